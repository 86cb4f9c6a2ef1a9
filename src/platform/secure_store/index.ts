export type { SecureStore } from './types';
export { createChunkedSecureStore, escapeKey, type RawSecureStore } from './chunked_secure_store';
export { createDeviceSessionStore } from './device_session_store';
