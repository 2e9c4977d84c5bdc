// The start route the platform hands over: in a browser and in the Android WebView, the
// location the page was opened at (path and query).
export function platformStartRoute(): string {
  if (typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}
