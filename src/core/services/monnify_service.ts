// Transfer checkouts through the operator backend: the backend opens the transaction, the payer
// pays on the page in the browser, and on return the remembered reference is verified once.
import type { AccountService } from '../../platform/accounts/types';
import type { KeyValueStore } from '../../platform/key_value/types';
import type { UrlLauncher } from '../../platform/url_launcher/types';
import { isHttpsAddress, type Settings } from '../settings';
import { type ConnectionGate, NO_GATE, NoConnectionError, requireConnection } from './connection';
import { createOperatorBackend, type JsonObject, type OperatorBackend } from './operator_backend';
import { boundedFetch, type Fetch, isRecord, type JsonRecord, platformFetch } from './web_request';

export const MONNIFY_INIT_PATH = '/api/monnify/init';
export const MONNIFY_VERIFY_PATH = '/api/monnify/verify';
export const PENDING_KEY_PREFIX = 'monnify_pending_';
// The platform's client may wait for ever; a driver must get the screen back.
export const MONNIFY_TIMEOUT_MS = 30_000;
const MAX_BODY_BYTES = 256 * 1024;

export const NOT_SIGNED_IN = 'Not signed in';
export const NO_SESSION_TOKEN = 'Could not get a session token';
export const REQUEST_FAILED = 'Request failed';
export const PAGE_NOT_OPENED = 'Could not open the payment page';
export const UNREADABLE_ANSWER = 'The payment server gave an answer that could not be read';

export class MonnifyError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MonnifyError';
  }
}

/** Nothing pending (null), verified (true) or not verified (false). */
export type PendingConfirmation = boolean | null;

export interface MonnifyServiceOptions {
  accounts: Pick<AccountService, 'currentUser' | 'getIdToken'>;
  keyValue: KeyValueStore;
  launcher: UrlLauncher;
  /** The operator backend's base address. */
  backendBaseUrl: string;
  fetch?: Fetch;
  gate?: ConnectionGate;
}

export class MonnifyService {
  private readonly accounts: Pick<AccountService, 'currentUser' | 'getIdToken'>;
  private readonly keyValue: KeyValueStore;
  private readonly launcher: UrlLauncher;
  private readonly backend: OperatorBackend;
  private readonly gate: ConnectionGate;

  constructor(options: MonnifyServiceOptions) {
    this.gate = options.gate ?? NO_GATE;
    this.accounts = options.accounts;
    this.keyValue = options.keyValue;
    this.launcher = options.launcher;
    this.backend = createOperatorBackend({
      baseUrl: options.backendBaseUrl,
      fetch: boundedFetch(options.fetch ?? platformFetch, {
        timeoutMs: MONNIFY_TIMEOUT_MS,
        maxBytes: MAX_BODY_BYTES,
        gate: this.gate,
      }),
    });
  }

  static fromSettings(
    settings: Settings,
    deps: Omit<MonnifyServiceOptions, 'backendBaseUrl'>,
  ): MonnifyService {
    return new MonnifyService({ ...deps, backendBaseUrl: settings.backendBaseUrl });
  }

  /**
   * Opens a transaction for the booking, remembers it and hands its page to the browser. Offline
   * it fails at once with NoConnectionError, whose message the driver sees.
   */
  async startCheckout(bookingId: string): Promise<void> {
    requireConnection(this.gate);
    const token = await this._idToken();
    const answer = await this._post(MONNIFY_INIT_PATH, token, {
      bookingId,
      source: 'driver_app',
    });
    const reference = answer.transactionReference;
    if (typeof reference !== 'string' || reference === '') {
      throw new MonnifyError(UNREADABLE_ANSWER);
    }
    await this.keyValue.setItem(this._pendingKey(bookingId), reference);
    const checkoutUrl = answer.checkoutUrl;
    // Only an https page goes to the launcher, whatever the answer holds: the payer types bank
    // details there.
    if (typeof checkoutUrl !== 'string' || !isHttpsAddress(checkoutUrl)) {
      throw new MonnifyError(UNREADABLE_ANSWER);
    }
    let opened = false;
    try {
      opened = await this.launcher.openUrl(checkoutUrl);
    } catch {
      opened = false;
    }
    if (!opened) throw new MonnifyError(PAGE_NOT_OPENED);
  }

  /**
   * Verifies the remembered transaction of the booking. The reference is kept until the backend
   * has verified it: a transfer checked before the payer has paid, or while the backend cannot be
   * reached, is checked again later (a reload, the trip opened, "Complete trip"), so a passenger
   * who paid is never asked to pay again. Fails for want of a token, a failing key-value store,
   * or the network (NoConnectionError: at once when the phone is known to be offline).
   */
  async confirmPending(bookingId: string): Promise<PendingConfirmation> {
    const key = this._pendingKey(bookingId);
    const reference = await this.keyValue.getItem(key);
    if (reference === null) return null;
    requireConnection(this.gate);
    const token = await this._idToken();
    let verified = false;
    try {
      const answer = await this._post(MONNIFY_VERIFY_PATH, token, {
        bookingId,
        transactionReference: reference,
        source: 'driver_app',
      });
      verified = answer.verified === true;
    } catch (error) {
      if (error instanceof NoConnectionError) throw error;
      return false;
    }
    // A newer checkout started meanwhile keeps its own reference.
    if (verified && (await this.keyValue.getItem(key)) === reference) {
      await this.keyValue.removeItem(key);
    }
    return verified;
  }

  /** Whether a transfer of the booking waits to be checked. */
  async hasPending(bookingId: string): Promise<boolean> {
    return (await this.keyValue.getItem(this._pendingKey(bookingId))) !== null;
  }

  /** Forgets the booking's transfer (the trip is over). */
  async forget(bookingId: string): Promise<void> {
    await this.keyValue.removeItem(this._pendingKey(bookingId));
  }

  async _idToken(): Promise<string> {
    if (!this.accounts.currentUser()) throw new MonnifyError(NOT_SIGNED_IN);
    let token: string | null;
    try {
      token = await this.accounts.getIdToken();
    } catch (error) {
      throw new MonnifyError(NO_SESSION_TOKEN, { cause: error });
    }
    if (!token) throw new MonnifyError(NO_SESSION_TOKEN);
    return token;
  }

  /** One request; the answer's JSON object below 400, a failure from 400 up. */
  async _post(path: string, token: string, body: JsonObject): Promise<JsonRecord> {
    const response = await this.backend.post(path, token, body);
    let answer: unknown;
    try {
      answer = response.json();
    } catch (error) {
      throw new MonnifyError(UNREADABLE_ANSWER, { cause: error });
    }
    if (!isRecord(answer)) throw new MonnifyError(UNREADABLE_ANSWER);
    if (response.status <= 399) return answer;
    const message = answer.error;
    throw new MonnifyError(
      typeof message === 'string' && message !== '' ? message : REQUEST_FAILED,
    );
  }

  _pendingKey(bookingId: string): string {
    return PENDING_KEY_PREFIX + bookingId;
  }
}
