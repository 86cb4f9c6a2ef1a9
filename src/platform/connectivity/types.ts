// The connectivity monitor port: which kinds of connection the phone has right now.

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/**
 * One report: every connection kind through which the phone reaches the internet; `['none']` (or
 * empty) when it has none, or when the one it has is known not to reach the internet.
 */
export type ConnectivityReport = readonly ConnectionKind[];

export interface Connectivity {
  /**
   * Calls `onReport` with the current state soon after subscribing and again on every change.
   * Returns the function that stops the reports.
   */
  watch(
    onReport: (report: ConnectivityReport) => void,
    onError?: (error: Error) => void,
  ): () => void;
}

/** Online when the report holds any kind other than "none". */
export function isOnlineReport(report: ConnectivityReport): boolean {
  return report.some((kind) => kind !== 'none');
}
