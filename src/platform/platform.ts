// The outside components the app is built on, one port each. Start-up chooses the real adapters
// or the local ones (see createPlatform in ./index.ts); tests build their own from local adapters.
// Each port adds its field here.
export interface AppPlatform {
  readonly mode: 'local' | 'emulator' | 'firebase';
  readonly store: import('./store/types').DocumentStore;
  readonly accounts: import('./accounts/types').AccountService;
  readonly files: import('./files/types').FileStorage;
  readonly keyValue: import('./key_value/types').KeyValueStore;
  readonly connectivity: import('./connectivity/types').Connectivity;
  readonly push: import('./push/types').PushClient;
  readonly geolocation: import('./geolocation/types').GeolocationService;
  readonly checkout: import('./checkout/checkout_host').AppCheckout;
  readonly urlLauncher: import('./url_launcher/types').UrlLauncher;
}
