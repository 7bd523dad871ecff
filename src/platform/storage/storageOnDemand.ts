// A log store whose code is fetched at its first call: the app's start carries none of it.
// Calls made while it loads reach it in the order they were made; a load that fails fails
// that call, and the next call loads it again (the loader is the app's retrying import).
import type { LogStorage } from '../../core/ports';

/** Whether this browser offers the Origin Private File System and workers. */
export function hasOpfs(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
}

export function storageOnDemand(load: () => Promise<LogStorage>): LogStorage {
  return {
    externalDirectory: async () => (await load()).externalDirectory(),
    appendFile: async (path, text) => (await load()).appendFile(path, text),
    writeFile: async (path, text) => (await load()).writeFile(path, text),
    closeFile: async (path) => (await load()).closeFile?.(path),
    exists: async (path) => (await load()).exists(path),
    listFiles: async (dir) => (await load()).listFiles(dir),
    fileSize: async (path) => (await load()).fileSize(path),
    readBytes: async (path, range) => (await load()).readBytes(path, range),
    removeFile: async (path) => (await load()).removeFile(path),
    fileUri: async (path) => (await load()).fileUri(path),
  };
}
