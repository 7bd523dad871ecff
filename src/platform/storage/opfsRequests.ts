// What a window asks of the storage worker about the log files, and what comes back; the
// names both sides give the folder, the files and their locks.

/** What the window asks of the worker. */
export type OpfsRequest =
  | { op: 'append'; name: string; text: string }
  | { op: 'write'; name: string; text: string }
  | { op: 'appendLog'; name: string; text: string; start: string; stay?: boolean }
  | { op: 'claim'; name: string; mayExist: boolean }
  | { op: 'close'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'size'; name: string }
  | { op: 'read'; name: string; start?: number; end?: number }
  | { op: 'remove'; name: string }
  | { op: 'list' };

export interface OpfsListed {
  name: string;
  size: number;
  active: boolean;
}

/** A failure as it crosses to the window: its name tells the kind (NotFoundError,
 * QuotaExceededError, NoModificationAllowedError...). */
export interface OpfsFailure {
  name: string;
  message: string;
}

export const LOG_FOLDER = 'logs';

/** The failure of a line whose file was cleared away under its open handle. */
export const SITE_CLEARED = 'SiteClearedError';
export const LOCK_PREFIX = 'co2-sensor-log:';

/** The lock that a window writing the file holds. */
export const lockName = (file: string): string => LOCK_PREFIX + file;

/** A name that is one entry of a folder: no path, no "." or "..". */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** A path inside the log folder ("a.txt", "deeper/c.txt"): plain names joined by "/". */
export function isInsidePath(path: string): boolean {
  return path.split('/').every(isPlainName);
}
