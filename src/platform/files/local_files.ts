// Embedded file storage: each file is kept whole in the key-value store as a data: address, which
// is also its download address, so a stored photo shows after a reload without any server.
import type { KeyValueStore } from '../key_value/types';
import { FileStorageError, checkStoragePath, type FileStorage } from './types';

export interface LocalFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface LocalFilesOptions {
  keyValue: KeyValueStore;
  /** Reads a local address; by default with fetch (file:, blob:, data: and http: addresses). */
  readFile?: (uri: string) => Promise<LocalFile>;
  /** Largest file accepted, in bytes. */
  maxBytes?: number;
}

export const LOCAL_FILE_PREFIX = 'tavro_local_file:';
// Kept as base64 in one key-value entry: the phone's store reads entries of up to about 2 MB.
const DEFAULT_MAX_BYTES = 1536 * 1024;

async function fetchFile(uri: string): Promise<LocalFile> {
  const response = await fetch(uri);
  if (!response.ok) {
    throw new FileStorageError('not-found', `Could not read ${uri}: ${response.status}`);
  }
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? 'application/octet-stream',
  };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

export function createLocalFiles(options: LocalFilesOptions): FileStorage {
  const read = options.readFile ?? fetchFile;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  return {
    async upload(localUri, path, contentType) {
      const key = LOCAL_FILE_PREFIX + checkStoragePath(path);
      let file: LocalFile;
      try {
        file = await read(localUri);
      } catch (error) {
        if (error instanceof FileStorageError) throw error;
        throw new FileStorageError('not-found', `Could not read ${localUri}`);
      }
      if (file.bytes.length > maxBytes) {
        throw new FileStorageError(
          'invalid-argument',
          `File of ${file.bytes.length} bytes is larger than ${maxBytes}`,
        );
      }
      const type = (contentType ?? file.contentType).replace(/[^\w.+/-]/g, '');
      await options.keyValue.setItem(key, `data:${type};base64,${toBase64(file.bytes)}`);
    },
    async downloadUrl(path) {
      const stored = await options.keyValue.getItem(LOCAL_FILE_PREFIX + checkStoragePath(path));
      if (stored === null) throw new FileStorageError('not-found', `No file at ${path}`);
      return stored;
    },
  };
}
