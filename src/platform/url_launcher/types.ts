// The address launcher port: hand an address (tel:, WhatsApp, navigation, web) to another app.

export interface UrlLauncher {
  /** Whether some app on the device takes this address. Never rejects. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the address to an outside app; false when none took it. Never rejects. */
  openUrl(url: string): Promise<boolean>;
}
