// Addresses React Native's own parser misreads, read on the phone as the standard says once the
// app's entry has installed the standard parser.
import type { CheckoutResult } from './checkout/types';

type Globals = { URL: typeof URL; URLSearchParams: typeof URLSearchParams };
const globals = globalThis as unknown as Globals;
const before: Globals = { URL: globals.URL, URLSearchParams: globals.URLSearchParams };

const redirect = 'https://driver.tavro.example/checkout/done';
const cases: [string, string, CheckoutResult][] = [
  [
    'a stray percent sign in another value',
    `${redirect}?status=successful&note=100%`,
    { status: 'successful' },
  ],
  [
    'an unescaped "=" inside the wrapped outcome',
    `${redirect}?response={"status":"successful","tx_ref":"TVR-1=2"}`,
    { status: 'successful' },
  ],
];

/** `readRedirect` on a phone whose global URL starts as React Native's own. */
function readOnPhone(url: string, withStandard: boolean): CheckoutResult | undefined | Error {
  const own = jest.requireActual<Globals>('react-native/Libraries/Blob/URL');
  const ownParams = jest.requireActual<Globals>('react-native/Libraries/Blob/URLSearchParams');
  globals.URL = own.URL;
  globals.URLSearchParams = ownParams.URLSearchParams;
  let result: CheckoutResult | undefined | Error = undefined;
  jest.isolateModules(() => {
    if (withStandard) jest.requireActual('./url_standard');
    const { readRedirect } = jest.requireActual<typeof import('./checkout/checkout_page')>(
      './checkout/checkout_page',
    );
    try {
      result = readRedirect(url, redirect);
    } catch (error) {
      result = error instanceof Error ? error : new Error(String(error));
    }
  });
  return result;
}

afterEach(() => {
  globals.URL = before.URL;
  globals.URLSearchParams = before.URLSearchParams;
});

describe('the standard URL on the phone', () => {
  it.each(cases)('reads %s as the standard does', (_what, url, expected) => {
    expect(readOnPhone(url, true)).toEqual(expected);
  });

  it.each(cases)("is needed: React Native's own parser misreads %s", (_what, url, expected) => {
    expect(readOnPhone(url, false)).not.toEqual(expected);
  });
});
