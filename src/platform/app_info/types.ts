/** What the app knows about its own build. */
export interface AppInfo {
  /** The app config's version, e.g. "1.0.0"; empty when the build does not say. */
  readonly version: string;
  /** The Android application id, e.g. "ng.tavro.driver"; empty when the build does not say. */
  readonly packageName: string;
}
