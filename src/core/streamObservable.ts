// A stream as an rxjs observable, for the services that compose streams with rxjs operators.
import { Observable } from 'rxjs';
import type { Stream } from './Stream';

export function observableOf<T>(stream: Stream<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const subscription = stream.subscribe((value) => subscriber.next(value));
    return () => subscription.unsubscribe();
  });
}
