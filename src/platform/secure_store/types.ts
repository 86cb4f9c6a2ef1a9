// The device's keystore-backed store for secrets (the kept sign-in). Same shape as the
// key-value store so that it can stand behind the same consumers.
import type { KeyValueStore } from '../key_value/types';

export type SecureStore = KeyValueStore;
