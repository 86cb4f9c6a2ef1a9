// File storage port: one upload and its download address (the driver's profile photo).

export interface FileStorage {
  /**
   * Uploads the file at a local address (file:, content:, blob: or data:) to `path`, e.g.
   * "driver_photos/<uid>.jpg", replacing what was there.
   */
  upload(localUri: string, path: string, contentType?: string): Promise<void>;
  /** An address from which the stored file can be shown; fails when nothing is stored there. */
  downloadUrl(path: string): Promise<string>;
}

export class FileStorageError extends Error {
  /** "network": the upload gave up for want of a connection. */
  readonly code: 'not-found' | 'invalid-argument' | 'unauthorized' | 'network' | 'unknown';
  constructor(code: FileStorageError['code'], message: string) {
    super(message);
    this.name = 'FileStorageError';
    this.code = code;
  }
}

/** Storage paths are relative, slash-separated, without empty, "." or ".." segments. */
export function checkStoragePath(path: string): string {
  const segments = path.split('/');
  if (
    path.length === 0 ||
    path.length > 1024 ||
    segments.some((s) => s === '' || s === '.' || s === '..') ||
    /[\u0000-\u001f#[\]*?]/.test(path)
  ) {
    throw new FileStorageError('invalid-argument', `Not a storage path: "${path}"`);
  }
  return path;
}
