// The four web-service wrappers built together from the settings and the ports. In local mode
// the caller passes the local stand-ins' fetch handlers, so the same service code runs.
import type { AccountService } from '../../platform/accounts/types';
import type { HostedCheckout } from '../../platform/checkout/types';
import type { KeyValueStore } from '../../platform/key_value/types';
import type { UrlLauncher } from '../../platform/url_launcher/types';
import type { Settings } from '../settings';
import type { Clock } from '../../base/clock';
import type { ConnectionGate } from './connection';
import { DirectionsService } from './directions_service';
import { MonnifyService } from './monnify_service';
import { PaymentService } from './payment_service';
import { PlacesService } from './places_service';
import { RouteFeed } from './route_feed';
import type { Fetch } from './web_request';

export interface WebServices {
  readonly directions: DirectionsService;
  /** Routes asked once per question and time to live, shared by every screen. */
  readonly routes: RouteFeed;
  readonly places: PlacesService;
  readonly payments: PaymentService;
  readonly monnify: MonnifyService;
}

export interface WebServiceDeps {
  settings: Settings;
  accounts: Pick<AccountService, 'currentUser' | 'getIdToken'>;
  keyValue: KeyValueStore;
  checkout: HostedCheckout;
  urlLauncher: UrlLauncher;
  /** The maps web services' fetch; the platform's own when absent. */
  mapsFetch?: Fetch;
  /** The operator backend's fetch; the platform's own when absent. */
  backendFetch?: Fetch;
  clock?: Clock;
  /** Whether the phone is known to be offline: those requests are refused at once. */
  gate?: ConnectionGate;
}

export function createWebServices(deps: WebServiceDeps): WebServices {
  const { settings } = deps;
  const directions = DirectionsService.fromSettings(settings, deps.mapsFetch, deps.gate);
  return {
    directions,
    routes: new RouteFeed(directions, { clock: deps.clock }),
    places: PlacesService.fromSettings(settings, deps.mapsFetch, deps.gate),
    payments: PaymentService.fromSettings(settings, {
      checkout: deps.checkout,
      accounts: deps.accounts,
      fetch: deps.backendFetch,
      clock: deps.clock,
      gate: deps.gate,
    }),
    monnify: MonnifyService.fromSettings(settings, {
      accounts: deps.accounts,
      keyValue: deps.keyValue,
      launcher: deps.urlLauncher,
      fetch: deps.backendFetch,
      gate: deps.gate,
    }),
  };
}
