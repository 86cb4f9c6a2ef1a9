// The phone's own settings screens, for the driver to change what the app cannot change itself.

/** The settings screens the app sends the driver to. */
export type SettingsScreen =
  /** Location services on or off. */
  | 'location'
  /** This app's page: its permissions, precise location and "Allow all the time" among them. */
  | 'app'
  /** The list of apps under battery optimisation. */
  | 'batteryOptimisation'
  /** Wi-Fi and mobile data. */
  | 'network';

export interface SystemSettings {
  /** Opens the screen; resolves once the driver is back, with false when it could not be opened. */
  open(screen: SettingsScreen): Promise<boolean>;
}
