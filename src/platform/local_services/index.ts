// Local mode's stand-ins for the web services, wired together: the maps services, the operator
// backend over the local store, the card checkout's test page and a launcher that "pays" the
// transfer pages it is asked to open, all sharing one payment ledger.
import type { Fetch } from '../../base/fetch';
import type { Clock } from '../../base/clock';
import type { AccountUser } from '../accounts/types';
import { createLocalCheckout, type LocalCheckout } from '../checkout/local_checkout';
import type { DocumentStore } from '../store/types';
import { createLocalUrlLauncher, type LocalUrlLauncher } from '../url_launcher/local_url_launcher';
import { createLocalMapsFetch, type LocalMapsOptions } from './local_maps';
import { createLocalOperatorBackend, type LocalOperatorBackend } from './local_operator_backend';
import { LocalPaymentLedger } from './payment_ledger';

export { GAZETTEER, type GazetteerPlace } from './gazetteer';
export { createLocalMapsFetch, type LocalMapsOptions } from './local_maps';
export {
  createLocalOperatorBackend,
  type LocalOperatorBackend,
  type LocalOperatorBackendOptions,
  type PassengerNotification,
} from './local_operator_backend';
export { LocalPaymentLedger, LOCAL_TRANSFER_PAGE } from './payment_ledger';

export interface LocalWebServiceParts {
  readonly ledger: LocalPaymentLedger;
  readonly mapsFetch: Fetch;
  readonly backend: LocalOperatorBackend;
  readonly checkout: LocalCheckout;
  readonly urlLauncher: LocalUrlLauncher;
}

export interface LocalWebServiceOptions {
  store: DocumentStore;
  /** The local account service, which knows its own identity tokens. */
  accounts: { verifyIdToken(token: string): AccountUser | null | Promise<AccountUser | null> };
  clock?: Clock;
  maps?: LocalMapsOptions;
  /** Whether opening a transfer page counts as the payer paying there (the demo's default). */
  payTransfersOnOpen?: boolean;
  /** The ledger to share (a kept one in the app); a fresh one in memory by default. */
  ledger?: LocalPaymentLedger;
}

export function createLocalWebServiceParts(options: LocalWebServiceOptions): LocalWebServiceParts {
  const ledger = options.ledger ?? new LocalPaymentLedger();
  const payOnOpen = options.payTransfersOnOpen ?? true;
  return {
    ledger,
    mapsFetch: createLocalMapsFetch(options.maps),
    backend: createLocalOperatorBackend({
      store: options.store,
      accounts: options.accounts,
      ledger,
      clock: options.clock,
    }),
    checkout: createLocalCheckout({ ledger }),
    urlLauncher: createLocalUrlLauncher({
      onOpen: payOnOpen ? (url) => void ledger.payTransferAt(url) : undefined,
    }),
  };
}
