// Connectivity monitor over @react-native-community/netinfo (Android and the web build).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity, ConnectivityReport } from './types';

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * NetInfo names one active transport; the report lists the kinds. A transport that NetInfo knows
 * to be disconnected, or through which it knows the internet cannot be reached (Wi-Fi without
 * internet, data used up), counts as none; an unknown one (before the first probe, null) as
 * other, so that a phone is not shown offline on a guess.
 */
export function reportFromNetInfo(
  state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>,
): ConnectivityReport {
  if (state.isConnected === false || state.isInternetReachable === false) return ['none'];
  return [KINDS[state.type] ?? 'other'];
}

export function createNetInfoConnectivity(): Connectivity {
  return {
    watch(onReport) {
      // NetInfo reports no errors of its own; its listener gets the current state first.
      return NetInfo.addEventListener((state) => onReport(reportFromNetInfo(state)));
    },
  };
}
