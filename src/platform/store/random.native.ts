// Secure random bytes on the phone, where the JavaScript engine has no Web Crypto.
import { getRandomBytes } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
