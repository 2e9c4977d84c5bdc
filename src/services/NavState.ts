// The selected tab of the home shell: 0 the home feed, 1 the downloads, 2 the account page.
import { ChangeNotifier } from '../core/ChangeNotifier';

export class NavState extends ChangeNotifier {
  private index = 0;

  get currentIndex(): number {
    return this.index;
  }

  /** Sets the tab; always notifies, also when the tab does not change. */
  setIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}
