// Push messaging and the navigation stream of routes from opened notifications. This first
// form only carries the stream and the calls the frame makes.
import { Subject, type Observable } from 'rxjs';
import type { AuthService } from './AuthService';
import type { NavigationContext } from '../router';

export class NotificationService {
  private readonly routes = new Subject<string>();
  readonly authService: AuthService;

  constructor(authService: AuthService) {
    this.authService = authService;
  }

  get navigationStream(): Observable<string> {
    return this.routes.asObservable();
  }

  async init(): Promise<void> {}

  async handleNavigation(context: NavigationContext, route: string): Promise<void> {
    if (route === context.location) return;
    context.go(route);
  }
}
