// File storage contract. No Storage emulator runs here without downloads, so the contract runs
// against the local implementation; reading local addresses goes through real fetch and a real
// HTTP server on the loopback interface.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createMemoryKeyValue } from '../key_value/memory_key_value';
import { createLocalFiles } from './local_files';
import { FileStorageError, type FileStorage } from './types';

/**
 * Ten bytes, well under the 64 allowed below. The zero and the values above 0x7f would come back
 * changed if any step handled them as plain text.
 */
const jpegBytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0xff, 0xd9]);
const jpegDataUri = `data:image/jpeg;base64,${Buffer.from(jpegBytes).toString('base64')}`;

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/photo.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(Buffer.from(jpegBytes));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system choose a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * `fetch` reads data: and http: addresses alike, so one helper serves both.
 */
async function bytesAt(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

describe('local file storage contract', () => {
  let files: FileStorage;
  beforeEach(() => {
    // A new store for each test keeps uploads from leaking into the next one, and the small limit
    // lets a 100-byte file count as too large.
    files = createLocalFiles({ keyValue: createMemoryKeyValue(), maxBytes: 64 });
  });

  // The addresses are functions because this table is built before `beforeAll` has set `base`.
  it.each([
    ['a data: address', () => jpegDataUri],
    ['an http: address', () => `${base}/photo.jpg`],
  ])('uploads %s and gives an address that serves the same bytes', async (_, uri) => {
    await files.upload(uri(), 'driver_photos/u1.jpg', 'image/jpeg');
    const url = await files.downloadUrl('driver_photos/u1.jpg');
    expect(await bytesAt(url)).toEqual(jpegBytes);
    expect((await fetch(url)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('replaces an earlier upload at the same path', async () => {
    await files.upload(jpegDataUri, 'driver_photos/u1.jpg');
    // No content type is passed here, so the stored one comes from reading the source address.
    await files.upload('data:image/jpeg;base64,AQID', 'driver_photos/u1.jpg');
    expect(await bytesAt(await files.downloadUrl('driver_photos/u1.jpg'))).toEqual(
      Uint8Array.from([1, 2, 3]),
    );
  });

  // Each case is a function for the same reason: `files` is assigned only in `beforeEach`. The bad
  // paths are refused before the source is read, while the missing photo fails on the server's 404
  // and the large file after its bytes are counted.
  it.each([
    ['nothing stored', () => files.downloadUrl('driver_photos/none.jpg'), 'not-found'],
    [
      'an unreadable source',
      () => files.upload(`${base}/missing.jpg`, 'driver_photos/u.jpg'),
      'not-found',
    ],
    [
      'a path that climbs out',
      () => files.upload(jpegDataUri, '../secrets/u.jpg'),
      'invalid-argument',
    ],
    [
      'an empty path segment',
      () => files.upload(jpegDataUri, 'driver_photos//u.jpg'),
      'invalid-argument',
    ],
    [
      'a file over the size limit',
      () =>
        files.upload(`data:image/jpeg;base64,${Buffer.alloc(100).toString('base64')}`, 'p/u.jpg'),
      'invalid-argument',
    ],
  ])('fails with a clear error for %s', async (_, run, code) => {
    // Turns the rejection into a value. A call that wrongly succeeds gives null and fails the
    // class check below.
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FileStorageError);
    expect((error as FileStorageError).code).toBe(code);
  });

  // The local upload writes to the store last, after the read and the size check, so a failed read
  // leaves no entry behind.
  it('keeps nothing from a failed upload', async () => {
    await expect(files.upload(`${base}/missing.jpg`, 'driver_photos/u.jpg')).rejects.toThrow();
    await expect(files.downloadUrl('driver_photos/u.jpg')).rejects.toThrow(FileStorageError);
  });
});
