export type { KeyValueStore } from './types';
export { createMemoryKeyValue, type MemoryKeyValueStore } from './memory_key_value';
export { createDeviceKeyValue } from './device_key_value';
