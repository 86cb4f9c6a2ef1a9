// File storage over Firebase Storage.
import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { FileStorageError, checkStoragePath, type FileStorage } from './types';

function toFileError(error: unknown): FileStorageError {
  if (error instanceof FileStorageError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  const message = error instanceof Error ? error.message : 'File storage failed';
  if (code === 'storage/object-not-found') return new FileStorageError('not-found', message);
  // Storage retries a lost connection until its retry time runs out, then says so.
  if (code === 'storage/retry-limit-exceeded') return new FileStorageError('network', message);
  if (code === 'storage/unauthorized' || code === 'storage/unauthenticated') {
    return new FileStorageError('unauthorized', message);
  }
  return new FileStorageError('unknown', message);
}

export function createFirebaseFiles(app: FirebaseApp): FileStorage {
  const storage = getStorage(app);
  return {
    async upload(localUri, path, contentType) {
      const target = ref(storage, checkStoragePath(path));
      let blob: Blob;
      try {
        const response = await fetch(localUri);
        if (!response.ok) throw new Error(`status ${response.status}`);
        blob = await response.blob();
      } catch {
        throw new FileStorageError('not-found', `Could not read ${localUri}`);
      }
      try {
        await uploadBytes(target, blob, contentType ? { contentType } : undefined);
      } catch (error) {
        throw toFileError(error);
      }
    },
    async downloadUrl(path) {
      try {
        return await getDownloadURL(ref(storage, checkStoragePath(path)));
      } catch (error) {
        throw toFileError(error);
      }
    },
  };
}
