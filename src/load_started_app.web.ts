// In the browser the rest of the app is a chunk of its own, evaluated once the splash is drawn.
export function loadStartedApp(): Promise<typeof import('./started_app')> {
  return import('./started_app');
}
