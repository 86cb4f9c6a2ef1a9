/*
 * Runs the chunked store over an in-memory raw store that refuses odd keys and large values and
 * can be made to fail after some writes. The cases check values through the chunked store, and
 * look at the raw items where leftover chunks matter.
 */
import {
  CHUNK_SIZE,
  createChunkedSecureStore,
  escapeKey,
  type RawSecureStore,
} from './chunked_secure_store';

// Behaves like the keystore-backed store: plain keys only, values of limited size.
function rawStore(
  limit = 2048,
): RawSecureStore & { items: Map<string, string>; failAfter?: number } {
  const items = new Map<string, string>();
  const store = {
    items,
    failAfter: undefined as number | undefined,
    async getItemAsync(key: string) {
      return items.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string) {
      if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
      if (value.length > limit) throw new Error('value too large');
      // Counts down on writes only: with 1, the first write passes and the second throws. Reads
      // and deletes go on working.
      if (store.failAfter !== undefined && store.failAfter-- <= 0) throw new Error('power cut');
      items.set(key, value);
    },
    async deleteItemAsync(key: string) {
      items.delete(key);
    },
  };
  return store;
}

describe('chunked secure store', () => {
  // 2 * 1800 + 17 = 3617 characters, so three chunks, the last of 17.
  const kept = 'x'.repeat(CHUNK_SIZE * 2 + 17);

  // The empty value still gets one empty chunk and a header with count 1, which is how it reads
  // back as '' and not as null.
  it.each([
    ['empty', ''],
    ['short', 'token'],
    ['several chunks', kept],
  ])('round-trips a %s value under a key with reserved characters', async (_, value) => {
    const store = createChunkedSecureStore(rawStore());
    const key = 'firebase:authUser:KEY:[DEFAULT]';
    await store.setItem(key, value);
    expect(await store.getItem(key)).toBe(value);
    await store.removeItem(key);
    expect(await store.getItem(key)).toBeNull();
  });

  it('leaves no stale chunks when a value shrinks, and nothing after removal', async () => {
    const raw = rawStore();
    const store = createChunkedSecureStore(raw);
    await store.setItem('k', kept);
    await store.setItem('k', 'short');
    // The header and the single chunk of 'short'; the three chunks of the earlier generation are
    // gone.
    expect(raw.items.size).toBe(2);
    expect(await store.getItem('k')).toBe('short');
    await store.removeItem('k');
    expect(raw.items.size).toBe(0);
  });

  it('keeps the earlier value whole when a write is cut short', async () => {
    const raw = rawStore();
    const store = createChunkedSecureStore(raw);
    await store.setItem('k', kept);
    // The first new chunk is stored and the second fails, before the header is written, so the
    // header still names the earlier generation.
    raw.failAfter = 1;
    await expect(store.setItem('k', 'y'.repeat(CHUNK_SIZE * 3))).rejects.toThrow('power cut');
    expect(await store.getItem('k')).toBe(kept);
  });

  it('keeps the last of writes made at the same time whole', async () => {
    const store = createChunkedSecureStore(rawStore());
    // Three chunks, two and one: the operations run in call order, so 'c' is written last and
    // whole.
    const values = ['a'.repeat(CHUNK_SIZE * 3), 'b'.repeat(CHUNK_SIZE + 5), 'c'];
    await Promise.all(values.map((v) => store.setItem('k', v)));
    expect(await store.getItem('k')).toBe('c');
    await Promise.all([store.setItem('k', kept), store.removeItem('k')]);
    expect(await store.getItem('k')).toBeNull();
  });

  it('escapes keys injectively', () => {
    // '_' is escaped too: the keys become 'a_005fb' and 'a_003ab'.
    expect(escapeKey('a_b')).not.toBe(escapeKey('a:b'));
    expect(escapeKey('a:b')).toMatch(/^[\w.-]+$/);
  });
});
