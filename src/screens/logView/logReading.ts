// Reading the log view's file: its bytes, then its sensors in the reading worker, with how
// far it is for a large file.
import type { SensorLog } from '../../core/log/read/logReader';
import type { LogStorage } from '../../core/ports';
import { readLog } from '../../platform/logReading/readLog';
import type { LogSource } from './logSource';
import { sourceBytes } from './logSourceBytes';

/** Files larger than this show how far the reading is. */
export const PROGRESS_FROM_BYTES = 1024 * 1024;

export interface ReadingOptions {
  storage: LogStorage;
  /** the sensor the app follows: its lines are read first */
  prefer: string;
  signal: AbortSignal;
  /** 0..1, only for a file over PROGRESS_FROM_BYTES */
  onProgress: (share: number) => void;
}

/** The file's sensors; undefined when the screen closed meanwhile. */
export async function readSource(
  source: Exclude<LogSource, { kind: 'refused' }>,
  { storage, prefer, signal, onProgress }: ReadingOptions,
): Promise<SensorLog | undefined> {
  const bytes = await sourceBytes(source, storage, signal);
  if (bytes === undefined) return undefined;
  const size = bytes instanceof Uint8Array ? bytes.byteLength : bytes.size;
  const large = size > PROGRESS_FROM_BYTES;
  if (large) onProgress(0);
  const log = await readLog(bytes, 'sensors', {
    signal,
    prefer,
    onProgress: large ? (read, total) => onProgress(read / total) : undefined,
  });
  return signal.aborted ? undefined : log;
}
