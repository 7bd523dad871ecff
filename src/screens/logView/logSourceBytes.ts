// Where the log view gets a file's bytes: a file opened in the browser (handed to the reading
// worker whole), a file of the app's site, or one of the app's own stored logs. A file over
// the limit is refused before a byte is read.
import { LOG_MAX_BYTES } from '../../core/log/read/logReader';
import type { LogStorage } from '../../core/ports';
import { CALL_TIMEOUT_MS, withTimeout } from '../../core/helpers/timeout';
import { LogTooLarge } from '../../platform/logReading/readLog';
import { fetchSameOrigin } from '../../platform/sameOriginFetch';
import type { LogSource } from './logSource';

/** A stored file that has not been handed over after this long is given up. */
export const READ_TIMEOUT_MS = CALL_TIMEOUT_MS;

/** The file's bytes (or the file itself, read in the worker); undefined when the screen
 * closed meanwhile. */
export async function sourceBytes(
  source: Exclude<LogSource, { kind: 'refused' }>,
  storage: LogStorage,
  signal: AbortSignal,
): Promise<Blob | Uint8Array | undefined> {
  if (source.kind === 'address') {
    const load = fetchSameOrigin(new URL(source.url), fetch, LOG_MAX_BYTES);
    return withTimeout(load(signal), READ_TIMEOUT_MS, 'reading ' + source.name);
  }
  if (source.kind === 'file') {
    if (source.file.size > LOG_MAX_BYTES) throw new LogTooLarge(source.file.size);
    return source.file;
  }
  const size = await withTimeout(storage.fileSize(source.path), READ_TIMEOUT_MS, 'reading ' + source.name);
  if (size > LOG_MAX_BYTES) throw new LogTooLarge(size);
  const bytes = await withTimeout(storage.readBytes(source.path), READ_TIMEOUT_MS, 'reading ' + source.name);
  return signal.aborted ? undefined : bytes;
}
