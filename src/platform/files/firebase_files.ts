// File storage over Firebase Storage, through the SDK binding. The file is uploaded from its local
// address: the native SDK reads it itself and cannot take bytes held in JavaScript.
import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  type FirebaseApp,
} from '../firebase/firebase_sdk';
import { FileStorageError, checkStoragePath, type FileStorage } from './types';

/** The port's error for an SDK's storage error code (both SDKs prefix theirs "storage/"). */
export function toFileError(error: unknown): FileStorageError {
  if (error instanceof FileStorageError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  const message = error instanceof Error ? error.message : 'File storage failed';
  switch (code) {
    case 'storage/object-not-found':
    case 'storage/file-not-found':
      return new FileStorageError('not-found', message);
    // Storage retries a lost connection until its retry time runs out, then says so.
    case 'storage/retry-limit-exceeded':
      return new FileStorageError('network', message);
    case 'storage/unauthorized':
    case 'storage/unauthenticated':
      return new FileStorageError('unauthorized', message);
    default:
      return new FileStorageError('unknown', message);
  }
}

export function createFirebaseFiles(app: FirebaseApp): FileStorage {
  const storage = getStorage(app);
  return {
    async upload(localUri, path, contentType) {
      const target = ref(storage, checkStoragePath(path));
      try {
        await putFile(target, localUri, contentType ? { contentType } : undefined);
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
