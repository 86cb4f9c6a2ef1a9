// The phone's battery management, as far as it stops the app: Android's battery optimisation can
// hold back a background app's work, the position stream of a tracked trip among it.

export interface BatteryPort {
  /** Whether the system's battery optimisation applies to this app. */
  isOptimisationEnabled(): Promise<boolean>;
}
