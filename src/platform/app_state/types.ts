/** Where the app stands: in front of the user, on its way out or back, or behind other apps. */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The application's lifecycle events (a checkout in the browser ends with the app resumed). */
export interface AppLifecycle {
  readonly kind: 'device' | 'local';
  /** Calls the listener with each new state; gives the function that stops it. */
  subscribe(listener: AppLifecycleListener): () => void;
}
