// One bounded HTTP exchange for the web-service wrappers: a deadline that covers the body as well
// as the headers, a cap on the body size, and the connection dropped on every path.

import type { Fetch, TextResponse } from '../../base/fetch';
import { type ConnectionGate, NoConnectionError } from './connection';

export type { Fetch, TextResponse } from '../../base/fetch';

export class WebRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebRequestError';
  }
}

export interface WebRequestLimits {
  /** Whole exchange, from sending to the last byte of the body; none when absent. */
  timeoutMs?: number;
  maxBytes: number;
  /** Refuses at once, sending nothing, while it says the phone is offline. */
  gate?: ConnectionGate;
}

/** A failed exchange as the caller tells it apart: the missing network, or anything else. */
function asNetworkFailure(error: unknown): unknown {
  // Fetch rejects with a TypeError when no connection could be made or it broke mid-body; by
  // name, since a polyfilled fetch may build it in another realm.
  if (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'TypeError'
  ) {
    return new NoConnectionError({ cause: error });
  }
  return error;
}

/** The platform's own fetch, looked up at call time so that a polyfilled one is used. */
export const platformFetch: Fetch = (url, init) => fetch(url, init);

/** Writes a query value with every character but the unreserved ones percent-encoded. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Builds "?k1=v1&k2=v2" in the order given. */
export function queryString(pairs: readonly (readonly [string, string])[]): string {
  return `?${pairs.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&')}`;
}

/** A number as plain decimal text: no exponent, no spaces. */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const fixed = value.toFixed(20);
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers?.get?.('content-length') ?? NaN);
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new WebRequestError('Response body too large');
  }
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    // Platforms whose fetch has already buffered the body (React Native's) land here.
    const text = await response.text();
    if (text.length > maxBytes) throw new WebRequestError('Response body too large');
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new WebRequestError('Response body too large');
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Sends one request and reads its whole body. Fails on a network error, the deadline or an
 * oversized body; never on the response's status. A known-offline phone, a connection that could
 * not be made and the deadline all fail with NoConnectionError.
 */
export async function requestText(
  fetchFn: Fetch,
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
  limits: WebRequestLimits,
): Promise<TextResponse> {
  if (limits.gate?.knownOffline()) throw new NoConnectionError();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const exchange = (async () => {
    try {
      const response = await fetchFn(url, { ...init, signal: controller.signal });
      const text = await readCapped(response, limits.maxBytes);
      return { status: response.status, text };
    } catch (error) {
      throw asNetworkFailure(error);
    }
  })();
  try {
    if (limits.timeoutMs === undefined) return await exchange;
    // Some fetch implementations ignore the signal; the race keeps the deadline regardless.
    exchange.catch(() => undefined);
    const deadline = new Promise<never>((_, reject) => {
      // A phone whose link has gone quiet looks like this: no answer at all.
      timer = setTimeout(
        () => reject(new NoConnectionError({ cause: new WebRequestError('Request timed out') })),
        limits.timeoutMs,
      );
    });
    return await Promise.race([exchange, deadline]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    controller.abort();
  }
}

// JSON readers that fail on a value of the wrong kind; the services turn any failure into "none".

export class WrongKind extends Error {
  constructor(what: string) {
    super(`Unexpected value for ${what}`);
    this.name = 'WrongKind';
  }
}

export type JsonRecord = { readonly [key: string]: unknown };

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseObject(text: string): JsonRecord {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new WrongKind('the body');
  return value;
}

export function objectAt(record: JsonRecord, key: string): JsonRecord {
  const value = record[key];
  if (!isRecord(value)) throw new WrongKind(key);
  return value;
}

export function arrayAt(record: JsonRecord, key: string): readonly unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) throw new WrongKind(key);
  return value;
}

/** An absent (or null) list reads as empty; any other kind fails. */
export function optionalArrayAt(record: JsonRecord, key: string): readonly unknown[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WrongKind(key);
  return value;
}

export function numberAt(record: JsonRecord, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WrongKind(key);
  return value;
}

export function integerAt(record: JsonRecord, key: string): number {
  const value = numberAt(record, key);
  if (!Number.isInteger(value)) throw new WrongKind(key);
  return value;
}

export function stringAt(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new WrongKind(key);
  return value;
}

/** Absent (or null) gives undefined; any kind but text fails. */
export function optionalStringAt(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongKind(key);
  return value;
}

/**
 * A fetch for the operator backend's request form that bounds the whole exchange: the body is
 * read (capped) before the answer is handed on, so the deadline covers it too.
 */
export function boundedFetch(
  fetchFn: Fetch,
  limits: WebRequestLimits,
): (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; ok: boolean; text(): Promise<string> }> {
  return async (url, init) => {
    const { status, text } = await requestText(fetchFn, url, init, limits);
    return { status, ok: status >= 200 && status < 300, text: async () => text };
  };
}
