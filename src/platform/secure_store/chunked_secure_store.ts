// The keystore-backed store takes keys of a few plain characters and values of about 2 KB; the
// kept sign-in is larger and its keys hold ':' and brackets. Values are split into chunks under
// escaped keys: "<key>" holds "<generation>:<count>", "<key>.<generation>.<i>" the chunks. A new
// value is written under the other generation before the header moves to it, so a write cut
// short leaves the earlier value whole.
import type { SecureStore } from './types';

export interface RawSecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export const CHUNK_SIZE = 1800;

/** Keys may hold only letters, digits, "." and "-" here: escape everything else (and "_"). */
export function escapeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

interface Header {
  generation: 'a' | 'b';
  count: number;
}

function parseHeader(header: string | null): Header | null {
  const match = header === null ? null : /^([ab]):(\d{1,4})$/.exec(header);
  if (!match) return null;
  return { generation: match[1] as 'a' | 'b', count: Number(match[2]) };
}

export function createChunkedSecureStore(raw: RawSecureStore, chunkSize = CHUNK_SIZE): SecureStore {
  const chunkKey = (base: string, generation: string, i: number) => `${base}.${generation}.${i}`;
  const removeChunks = async (base: string, header: Header | null) => {
    if (!header) return;
    for (let i = 0; i < header.count; i++) {
      await raw.deleteItemAsync(chunkKey(base, header.generation, i));
    }
  };
  // One operation at a time: interleaved writes of one key would mix their chunks.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
  const store: SecureStore = {
    async getItem(key) {
      const base = escapeKey(key);
      const header = parseHeader(await raw.getItemAsync(base));
      if (!header) return null;
      const parts: string[] = [];
      for (let i = 0; i < header.count; i++) {
        const part = await raw.getItemAsync(chunkKey(base, header.generation, i));
        if (part === null) return null;
        parts.push(part);
      }
      return parts.join('');
    },
    async setItem(key, value) {
      const base = escapeKey(key);
      const previous = parseHeader(await raw.getItemAsync(base));
      const generation = previous?.generation === 'a' ? 'b' : 'a';
      const count = Math.max(1, Math.ceil(value.length / chunkSize));
      for (let i = 0; i < count; i++) {
        await raw.setItemAsync(
          chunkKey(base, generation, i),
          value.slice(i * chunkSize, (i + 1) * chunkSize),
        );
      }
      await raw.setItemAsync(base, `${generation}:${count}`);
      await removeChunks(base, previous);
    },
    async removeItem(key) {
      const base = escapeKey(key);
      const previous = parseHeader(await raw.getItemAsync(base));
      await raw.deleteItemAsync(base);
      await removeChunks(base, previous);
    },
  };
  return {
    getItem: (key) => serial(() => store.getItem(key)),
    setItem: (key, value) => serial(() => store.setItem(key, value)),
    removeItem: (key) => serial(() => store.removeItem(key)),
  };
}
