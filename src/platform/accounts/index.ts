export * from './types';
export {
  LocalAccountService,
  type LocalAccountSeed,
  type LocalAccountsOptions,
} from './local_accounts';
export { createFirebaseAccounts, type FirebaseAccountsOptions } from './firebase_accounts';
export { defaultAuthPersistence } from './auth_persistence';
