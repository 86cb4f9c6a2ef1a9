// The one request form of every call to the operator backend: POST to the base address plus a
// fixed path, a JSON object as the body, and the driver's identity token as a bearer credential.

/** The part of `fetch` this service uses; local mode and tests pass their own. */
export type FetchFn = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; ok: boolean; text(): Promise<string> }>;

export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export type JsonObject = { readonly [key: string]: JsonValue };

export interface OperatorBackendResponse {
  status: number;
  ok: boolean;
  /** The whole body as text; it has been read to the end. */
  body: string;
  /** The body parsed as JSON; fails when it is not JSON. */
  json(): unknown;
}

export interface OperatorBackend {
  /** One request; fails on a network error, never on the response's status. */
  post(path: string, idToken: string, body: JsonObject): Promise<OperatorBackendResponse>;
}

export interface OperatorBackendOptions {
  /** Settings' backendBaseUrl: already checked to be https (or loopback http off production). */
  baseUrl: string;
  fetch?: FetchFn;
}

export class OperatorBackendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperatorBackendError';
  }
}

// Paths are the app's own constants; anything else must not reach the address.
const PATH = /^\/[A-Za-z0-9_\-/]*$/;

export function createOperatorBackend(options: OperatorBackendOptions): OperatorBackend {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  if (!baseUrl) throw new OperatorBackendError('The operator backend address is not set');
  const doFetch: FetchFn = options.fetch ?? ((url, init) => fetch(url, init));

  return {
    async post(path, idToken, body) {
      if (!PATH.test(path) || path.includes('//')) {
        throw new OperatorBackendError(`Not an operator backend path: ${path}`);
      }
      if (!idToken) throw new OperatorBackendError('No identity token');
      const response = await doFetch(baseUrl + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${idToken}`,
        },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      return {
        status: response.status,
        ok: response.ok,
        body: text,
        json: () => JSON.parse(text) as unknown,
      };
    },
  };
}
