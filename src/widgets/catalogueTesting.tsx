// Helpers of the catalogue screens' component tests: catalogue records with defaults, a
// screen width, and a router around the screen under test.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Movie, type MovieFields } from '../models/Movie';
import { Series, type SeriesFields } from '../models/Series';
import { Router, type StackEntry } from '../platform/router/Router';
import { RouterView } from '../platform/router/RouterView';

export function movie(fields: Partial<MovieFields> & { id: string }): Movie {
  return new Movie({
    title: fields.id, description: '', releaseDate: new Date(2024, 0, 1), genre: '', rating: '', duration: 0,
    posterUrl: '', trailerUrl: '', movieUrl: '', cast: [], createdAt: new Date(2024, 0, 1), ...fields,
  });
}

export function series(fields: Partial<SeriesFields> & { id: string }): Series {
  return new Series({
    title: fields.id, description: '', firstAirDate: new Date(2024, 0, 1), genre: '', rating: '', posterUrl: '',
    cast: [], seasons: [], createdAt: new Date(2024, 0, 1), ...fields,
  });
}

/** Sets the window's width and tells the screens. */
export function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  act(() => { window.dispatchEvent(new Event('resize')); });
}

function renderEntry(entry: StackEntry): ReactElement {
  if (entry.kind === 'route') return entry.route.build(entry.match);
  if (entry.kind === 'page') return entry.builder();
  return <div>{entry.kind}</div>;
}

/** Renders `build()` as the first page of a router of its own; other locations show their path. */
export function renderInRouter(build: () => ReactElement, wrap: (page: ReactElement) => ReactElement = (page) => page) {
  const router = new Router({
    routes: [
      { path: '/', build },
      { path: '/:a', build: (m) => <div data-testid="route">{m.location}</div> },
      { path: '/:a/:b', build: (m) => <div data-testid="route">{`${m.path} ${JSON.stringify(m.params)}`}</div> },
    ],
    redirect: () => null,
    initialLocation: '/',
    useBrowserHistory: false,
  });
  const result = render(wrap(<RouterView router={router} render={renderEntry} />));
  return { router, ...result };
}
