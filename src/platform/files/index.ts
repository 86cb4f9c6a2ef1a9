export * from './types';
export { createLocalFiles, type LocalFilesOptions } from './local_files';
export { createFirebaseFiles } from './firebase_files';
