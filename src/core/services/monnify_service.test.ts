/*
 * Drives a MonnifyService against a real local HTTP server, an in-memory key-value store and a
 * fake URL launcher, and checks what is sent, stored, opened and thrown. The rule running through
 * the cases is the life of a booking's pending reference: startCheckout stores it before opening
 * the page, and confirmPending removes it once the backend says verified. Each test gets a fresh
 * set of these objects from beforeEach, then bends one of them, usually by swapping server.answer
 * or seeding the store directly. Time-outs sit in their own block at the end because they move the
 * clock by hand.
 */
import {
  closeMidBody,
  hugeBody,
  json,
  never,
  raw,
  sendJson,
  startWebServiceServer,
  type Answer,
  type WebServiceServer,
  useTimeoutClock,
} from '../../../test/fixtures/web_service_server';
import type { AccountUser } from '../../platform/accounts/types';
import { createMemoryKeyValue, type MemoryKeyValueStore } from '../../platform/key_value';
import {
  createLocalUrlLauncher,
  type LocalUrlLauncher,
} from '../../platform/url_launcher/local_url_launcher';
import { NO_CONNECTION_MESSAGE, NoConnectionError } from './connection';
import { MonnifyService } from './monnify_service';

const BOOKING = 'bk1ABCDEFGHIJKLMNOPQ';
/**
 * Has to match the key the service builds itself, since several tests seed the store under it
 * instead of running a checkout first.
 */
const KEY = `monnify_pending_${BOOKING}`;
const PAGE = 'https://sandbox.monnify.example/checkout/MNFY|20261220|000123';

let server: WebServiceServer;
let keyValue: MemoryKeyValueStore;
let launcher: LocalUrlLauncher;
/**
 * Read by the launcher through a closure at each call, so a test can turn it off after beforeEach
 * has built the launcher.
 */
let launcherTakes: boolean;
let user: AccountUser | null;
let token: string | null;
let service: MonnifyService;

/** Answers init with a fresh reference each time, and verify with `verified`. */
function backend(verified: unknown = true): Answer {
  // The counter belongs to one backend() call: the first init gets MNFY|REF|1, the second
  // MNFY|REF|2, and a newly made backend starts from 1 again.
  let n = 0;
  return (request, response) => {
    if (request.path === '/api/monnify/init') {
      n += 1;
      sendJson(response, 200, { transactionReference: `MNFY|REF|${n}`, checkoutUrl: PAGE });
    } else sendJson(response, 200, { verified });
  };
}

beforeEach(async () => {
  // Started before the service is built, because the service takes server.baseUrl in its
  // constructor.
  server = await startWebServiceServer();
  server.answer = backend();
  keyValue = createMemoryKeyValue();
  launcherTakes = true;
  launcher = createLocalUrlLauncher({ canOpen: () => launcherTakes });
  user = { uid: 'driver-1', email: null };
  token = 'id-token-xyz';
  // The account functions read user and token when called, not when the service is made, so a test
  // can sign the driver out simply by assigning null.
  service = new MonnifyService({
    accounts: { currentUser: () => user, getIdToken: async () => token },
    keyValue,
    launcher,
    backendBaseUrl: server.baseUrl,
  });
});
afterEach(() => server.close());

describe('startCheckout', () => {
  it('opens a transaction, remembers its reference and opens the page', async () => {
    await service.startCheckout(BOOKING);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/monnify/init' });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer id-token-xyz');
    expect(JSON.parse(request!.body)).toEqual({ bookingId: BOOKING, source: 'driver_app' });
    expect(keyValue.entries()).toEqual({ [KEY]: 'MNFY|REF|1' });
    expect(launcher.opened).toEqual([PAGE]);
  });

  // The key depends on the booking alone, so the second checkout overwrites MNFY|REF|1 and leaves
  // a single entry.
  it('replaces the reference of an earlier checkout of the booking', async () => {
    await service.startCheckout(BOOKING);
    await service.startCheckout(BOOKING);
    expect(keyValue.entries()).toEqual({ [KEY]: 'MNFY|REF|2' });
  });

  // The reference is stored before the launcher is tried. A failed launch therefore still leaves
  // something for confirmPending to ask about.
  it('keeps the reference when the browser cannot be opened', async () => {
    launcherTakes = false;
    await expect(service.startCheckout(BOOKING)).rejects.toThrow('Could not open the payment page');
    expect(keyValue.entries()).toEqual({ [KEY]: 'MNFY|REF|1' });
  });

  // The last column says whether the reference is kept. A missing or non-string reference stores
  // nothing, while a usable one is stored even though the page address is then refused: the plain
  // http row ends with R1 in the store and no page opened.
  it.each<[string, unknown, boolean]>([
    ['no reference', { checkoutUrl: PAGE }, false],
    ['a reference given as a number', { transactionReference: 12, checkoutUrl: PAGE }, false],
    ['no page address', { transactionReference: 'R1' }, true],
    [
      'a page address that is not a web address',
      { transactionReference: 'R1', checkoutUrl: 'javascript:alert(1)' },
      true,
    ],
    [
      'a plain http page address',
      { transactionReference: 'R1', checkoutUrl: 'http://pay.example/checkout' },
      true,
    ],
    ['a page address of the wrong kind', { transactionReference: 'R1', checkoutUrl: ['x'] }, true],
  ])('fails on an answer with %s, opening nothing', async (_name, answer, stored) => {
    server.answer = json(answer);
    await expect(service.startCheckout(BOOKING)).rejects.toThrow();
    expect(keyValue.entries()).toEqual(stored ? { [KEY]: 'R1' } : {});
    expect(launcher.opened).toEqual([]);
  });

  // The last column is matched as part of the thrown message. An error text from the backend is
  // passed on only when it is a string; other JSON errors fall back to a general message, and a
  // body cut off mid-way counts as a lost connection, not as an unreadable answer.
  it.each<[string, Answer, string]>([
    [
      '403 with an error text',
      json({ error: 'Booking has no fare yet' }, 403),
      'Booking has no fare yet',
    ],
    ['403 without an error', json({ message: 'nope' }, 403), 'Request failed'],
    ['400 with an error of the wrong kind', json({ error: { code: 1 } }, 400), 'Request failed'],
    ['500 with an HTML body', raw(500, '<html>Internal</html>'), 'could not be read'],
    ['200 with a JSON array', json([1]), 'could not be read'],
    ['a body cut off mid-way', closeMidBody, NO_CONNECTION_MESSAGE],
  ])('fails on %s', async (_name, answer, message) => {
    server.answer = answer;
    await expect(service.startCheckout(BOOKING)).rejects.toThrow(message);
    expect(keyValue.entries()).toEqual({});
  });

  // The arrange step runs after the service exists. Both failures must come before any traffic,
  // hence the check for zero requests.
  it.each<[string, () => void, string]>([
    ['nobody is signed in', () => (user = null), 'Not signed in'],
    ['the account gives no token', () => (token = null), 'Could not get a session token'],
  ])('fails without a request when %s', async (_name, arrange, message) => {
    arrange();
    await expect(service.startCheckout(BOOKING)).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });
});

describe('confirmPending', () => {
  // confirmPending has three outcomes: null for nothing pending, false for not verified yet, true
  // for verified. Null must not be confused with false, which means a reference is still held.
  it('answers nothing pending and sends nothing for a booking without a checkout', async () => {
    await expect(service.confirmPending(BOOKING)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the reference while asking, and forgets it once verified', async () => {
    await service.startCheckout(BOOKING);
    // The store is captured inside the server's handler, because by the time confirmPending
    // resolves the entry is gone. This proves that removal comes after the answer, so an
    // interrupted check loses nothing.
    let heldWhenAsked: Record<string, string> | null = null;
    const answer = backend(true);
    server.answer = (request, response) => {
      heldWhenAsked = keyValue.entries();
      answer(request, response);
    };
    await expect(service.hasPending(BOOKING)).resolves.toBe(true);
    await expect(service.confirmPending(BOOKING)).resolves.toBe(true);
    expect(heldWhenAsked).toEqual({ [KEY]: 'MNFY|REF|1' });
    // Index 0 is the init request of startCheckout, so the verify request is index 1.
    const verify = server.requests[1]!;
    expect(verify.path).toBe('/api/monnify/verify');
    expect(verify.headers.authorization).toBe('Bearer id-token-xyz');
    expect(JSON.parse(verify.body)).toEqual({
      bookingId: BOOKING,
      transactionReference: 'MNFY|REF|1',
      source: 'driver_app',
    });
    await expect(service.hasPending(BOOKING)).resolves.toBe(false);
    await expect(service.confirmPending(BOOKING)).resolves.toBeNull();
    // Still two requests: with the reference forgotten, the last confirmPending had nothing to
    // send.
    expect(server.requests).toHaveLength(2);
  });

  it('asks again later for a transfer not paid yet, and verifies it once paid', async () => {
    await keyValue.setItem(KEY, 'MNFY|REF|9');
    server.answer = json({ verified: false });
    await expect(service.confirmPending(BOOKING)).resolves.toBe(false);
    server.answer = json({ verified: true });
    await expect(service.confirmPending(BOOKING)).resolves.toBe(true);
    // Both checks carry the same reference, so asking again does not open a new transaction.
    expect(server.requests.map((r) => JSON.parse(r.body).transactionReference)).toEqual([
      'MNFY|REF|9',
      'MNFY|REF|9',
    ]);
    expect(keyValue.entries()).toEqual({});
  });

  it('verifies the newest reference of a replaced checkout', async () => {
    await service.startCheckout(BOOKING);
    await service.startCheckout(BOOKING);
    await service.confirmPending(BOOKING);
    // Two init requests come first, which makes the verify request index 2.
    expect(JSON.parse(server.requests[2]!.body).transactionReference).toBe('MNFY|REF|2');
  });

  // Only the boolean true in a successful, readable answer counts as paid. The 500 and 404 rows
  // carry verified true and still give false, as does the text "true". These cases resolve instead
  // of throwing, and the reference stays for a later try.
  it.each<[string, Answer]>([
    ['verified false', json({ verified: false })],
    ['verified as the text "true"', json({ verified: 'true' })],
    ['status 500', json({ verified: true }, 500)],
    ['status 404 with verified true', json({ verified: true }, 404)],
    ['an HTML body', raw(200, '<html></html>')],
    ['a huge body', hugeBody(1024 * 1024, { verified: true })],
  ])('answers no for %s, keeping the reference to ask again', async (_name, answer) => {
    await keyValue.setItem(KEY, 'MNFY|REF|9');
    server.answer = answer;
    await expect(service.confirmPending(BOOKING)).resolves.toBe(false);
    expect(keyValue.entries()).toEqual({ [KEY]: 'MNFY|REF|9' });
  });

  // Being signed out rejects instead of answering false, so the caller can tell it from a transfer
  // not yet paid.
  it('fails for want of a token, keeping the reference', async () => {
    await keyValue.setItem(KEY, 'R');
    user = null;
    await expect(service.confirmPending(BOOKING)).rejects.toThrow('Not signed in');
    expect(keyValue.entries()).toEqual({ [KEY]: 'R' });
    expect(server.requests).toHaveLength(0);
  });

  it('fails when the key-value store fails', async () => {
    // Only reading fails here. The error must reach the caller, since swallowing it would look
    // like null, nothing pending.
    const broken = new MonnifyService({
      accounts: { currentUser: () => user, getIdToken: async () => token },
      keyValue: {
        getItem: () => Promise.reject(new Error('disk full')),
        setItem: () => Promise.resolve(),
        removeItem: () => Promise.resolve(),
      },
      launcher,
      backendBaseUrl: server.baseUrl,
    });
    await expect(broken.confirmPending(BOOKING)).rejects.toThrow('disk full');
  });

  it('says the connection is missing when the backend cannot be reached, keeping the reference', async () => {
    await keyValue.setItem(KEY, 'R');
    // The port is noted while the server is up; once it closes, nothing listens there and the
    // connection fails.
    const port = new URL(server.baseUrl).port;
    await server.close();
    const dead = new MonnifyService({
      accounts: { currentUser: () => user, getIdToken: async () => token },
      keyValue,
      launcher,
      backendBaseUrl: `http://127.0.0.1:${port}`,
    });
    await expect(dead.confirmPending(BOOKING)).rejects.toBeInstanceOf(NoConnectionError);
    await expect(dead.startCheckout(BOOKING)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    // The failed startCheckout got no new reference, so the older one is left as it was.
    expect(keyValue.entries()).toEqual({ [KEY]: 'R' });
    // Gives afterEach an open server to close, as this test has already closed the one from
    // beforeEach.
    server = await startWebServiceServer();
  });

  it('says the connection is missing when the check breaks off mid-way, keeping the reference', async () => {
    await keyValue.setItem(KEY, 'MNFY|REF|9');
    server.answer = closeMidBody;
    await expect(service.confirmPending(BOOKING)).rejects.toBeInstanceOf(NoConnectionError);
    expect(keyValue.entries()).toEqual({ [KEY]: 'MNFY|REF|9' });
  });

  it('asks nothing while the phone is known offline, and asks again once it is back', async () => {
    // The gate reads this at each call, so the same service instance goes from refusing to asking
    // when it flips.
    let offline = true;
    const gated = new MonnifyService({
      accounts: { currentUser: () => user, getIdToken: async () => token },
      keyValue,
      launcher,
      backendBaseUrl: server.baseUrl,
      gate: { knownOffline: () => offline },
    });
    await keyValue.setItem(KEY, 'R');
    await expect(gated.startCheckout(BOOKING)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    await expect(gated.confirmPending(BOOKING)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    expect(server.requests).toHaveLength(0);
    expect(launcher.opened).toEqual([]);
    offline = false;
    server.answer = json({ verified: true });
    await expect(gated.confirmPending(BOOKING)).resolves.toBe(true);
  });
});

describe('a backend that never answers', () => {
  useTimeoutClock();

  it('says the connection is missing for the checkout and the confirmation after 30 seconds', async () => {
    server.answer = never;
    const start = service.startCheckout(BOOKING);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler, which Node reports as an unhandled rejection.
    const startDone = expect(start).rejects.toThrow(NO_CONNECTION_MESSAGE);
    await jest.advanceTimersByTimeAsync(30_000);
    await startDone;
    // No init answer arrived, so there was no reference to store.
    expect(keyValue.entries()).toEqual({});

    await keyValue.setItem(KEY, 'R');
    const confirm = service.confirmPending(BOOKING);
    const confirmDone = expect(confirm).rejects.toBeInstanceOf(NoConnectionError);
    // The confirmation starts after the first advance and has its own time limit, so the clock
    // must move another 30 seconds.
    await jest.advanceTimersByTimeAsync(30_000);
    await confirmDone;
    expect(keyValue.entries()).toEqual({ [KEY]: 'R' });
  });
});
