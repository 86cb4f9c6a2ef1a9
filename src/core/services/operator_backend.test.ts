/*
 * Checks the one request form of the operator backend against a recording server that keeps what
 * it receives and answers with a preset reply. The cases separate three outcomes: an HTTP status
 * is handed back as data, a bad path or missing token is refused before sending, and a network
 * failure rejects. A new server is started for each test of the group, so the list of requests
 * starts empty.
 */
import {
  startRecordingServer,
  unusedLoopbackUrl,
  type RecordingServer,
} from '../../../test/fixtures/recording_server';
import { createOperatorBackend, OperatorBackendError } from './operator_backend';

describe('operator backend request form', () => {
  let server: RecordingServer;
  beforeEach(async () => {
    server = await startRecordingServer();
  });
  afterEach(() => server.close());

  it('POSTs the JSON body to base + path with the bearer token', async () => {
    // The trailing slash is deliberate: it is stripped from the base, so the joined path has a
    // single slash.
    const backend = createOperatorBackend({ baseUrl: `${server.baseUrl}/` });
    server.reply = { status: 200, body: '{"verified":true}' };

    // The accented letters and the currency sign check that text beyond ASCII reaches the server
    // unchanged.
    const response = await backend.post('/api/verify-payment', 'tok-123', {
      bookingId: 'b1',
      note: 'Ìbàdàn ₦',
    });

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/verify-payment' });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok-123');
    expect(JSON.parse(request?.body ?? '')).toEqual({ bookingId: 'b1', note: 'Ìbàdàn ₦' });
    expect(response).toMatchObject({ status: 200, ok: true, body: '{"verified":true}' });
    expect(response.json()).toEqual({ verified: true });
  });

  it.each([
    [500, false],
    [401, false],
    [204, true],
  ])('hands back status %i without failing', async (status, ok) => {
    // A 204 has no body, which is fine here because the body is parsed only when json() is called.
    server.reply = { status, body: status === 204 ? '' : 'nope' };
    const response = await createOperatorBackend({ baseUrl: server.baseUrl }).post(
      '/api/x',
      't',
      {},
    );
    expect(response).toMatchObject({ status, ok });
  });

  it('a body that is not JSON fails only when parsed', async () => {
    server.reply = { status: 200, body: '<html>' };
    const response = await createOperatorBackend({ baseUrl: server.baseUrl }).post('/p', 't', {});
    expect(() => response.json()).toThrow(SyntaxError);
  });

  // The path pattern admits letters, digits, underscore, hyphen and slash, so '@', '?' and '.' are
  // refused, and a doubled slash is refused separately.
  it.each([
    ['no token', '/api/x', ''],
    ['a path without a slash', 'api/x', 't'],
    ['a path steering elsewhere', '/@evil.example/x', 't'],
    ['a path with a query', '/api/x?a=1', 't'],
    ['a protocol-relative path', '//evil.example', 't'],
  ])('refuses %s and sends nothing', async (_label, path, token) => {
    const backend = createOperatorBackend({ baseUrl: server.baseUrl });
    await expect(backend.post(path, token, {})).rejects.toThrow(OperatorBackendError);
    expect(server.requests).toHaveLength(0);
  });

  it('fails when the backend cannot be reached', async () => {
    const backend = createOperatorBackend({ baseUrl: await unusedLoopbackUrl() });
    await expect(backend.post('/api/x', 't', {})).rejects.toThrow();
  });

  it('uses an injected fetch', async () => {
    const calls: string[] = [];
    const backend = createOperatorBackend({
      baseUrl: 'https://backend.example',
      fetch: async (url, init) => {
        calls.push(`${init.method} ${url} ${init.body}`);
        return { status: 200, ok: true, text: async () => '{}' };
      },
    });
    await backend.post('/api/notify-passenger-status', 't', { status: 'arrived' });
    expect(calls).toEqual([
      'POST https://backend.example/api/notify-passenger-status {"status":"arrived"}',
    ]);
  });

  // The address is checked on creation, so a missing setting shows up before any post is tried.
  it('refuses an empty base address', () => {
    expect(() => createOperatorBackend({ baseUrl: '' })).toThrow(OperatorBackendError);
  });
});
