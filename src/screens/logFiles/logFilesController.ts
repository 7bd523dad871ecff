// State and handlers of the log files screen: the measurement logs in the storage
// directory, newest first, each to share, download or delete. The list is read when
// the screen opens, again whenever a log starts or stops, and every few seconds while it
// is open (the active file grows, and another window may start, stop or delete a log).
// Storage calls that never answer are given up by the storage adapter itself.
import { isLogFileName } from '../../core/log/logFormat';
import { print } from '../../core/helpers/print';
import type { FileSharing } from '../../core/ports';
import { APP_TITLE } from '../../core/state';
import { clockMinutesText } from '../../core/helpers/textForms';
import type { DialogHost } from '../common/dialogRequests';
import { ScreenController } from '../controller';

export const LOG_FILES_TITLE = APP_TITLE;
export const NO_LOG_FILES = 'No log files yet';
export const ACTIVE_MARK = '(active)';
export const READ_FAILED = 'Could not read the log files';
export const ACTIVE_NOT_DELETABLE = 'The active log file is being written and cannot be deleted';
export const deleteQuestion = (name: string): string => `Delete ${name}?`;
export const deleteFailed = (name: string): string => `Could not delete ${name}`;
export const shareFailed = (name: string): string => `Could not share ${name}`;
export const downloadFailed = (name: string): string => `Could not download ${name}`;
export const linesMissing = (from: Date, to: Date): string =>
  `lines missing ${clockMinutesText(from)}–${clockMinutesText(to)}`;

const SIZE_UNITS = ['KB', 'MB', 'GB'];

/** How often the open list is read again. */
export const LOG_FILES_REFRESH_MS = 5000;

/** "850 B", "12.3 KB", "4.7 MB" (decimal units, one decimal). */
export function fileSizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  let value = bytes / 1000;
  let unit = 0;
  // Round first, so 999 960 bytes read "1.0 MB" and not "1000.0 KB".
  while (Math.round(value * 10) / 10 >= 1000 && unit < SIZE_UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value.toFixed(1)} ${SIZE_UNITS[unit]}`;
}

export interface LogFileRow {
  path: string;
  name: string;
  size: number;
  sizeText: string;
  /** being written by another window of the app */
  activeElsewhere: boolean;
  /** the log's lines dropped from it in this run, as "lines missing HH:MM–HH:MM" */
  missing?: string;
}

export class LogFilesController extends ScreenController {
  rows: LogFileRow[] = [];
  /** false until the first listing answered, so "No log files yet" never flashes */
  loaded = false;
  /** the one short message of the last failure, until the next action succeeds */
  message: string | undefined;
  private readCount = 0;
  private readsUnderWay = 0;
  private stopWatching: (() => void) | undefined;
  private refresh: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  get canShare(): boolean {
    return this.s.platform.sharing.canShare;
  }

  get canDownload(): boolean {
    return this.s.platform.sharing.canDownload;
  }

  /** The file being written, here or in another window, cannot be deleted. */
  isActive(row: LogFileRow): boolean {
    return row.path === this.s.log_file || row.activeElsewhere;
  }

  open(): void {
    this.stopWatching = this.log.onChanged(() => {
      void this.reload();
      // A new log's header is written in the background: read again once it landed.
      void this.log.idle().then(() => this.reload());
    });
    // A storage slow to answer gets its time: no new reading starts while one is under way.
    this.refresh = setInterval(() => {
      if (this.readsUnderWay === 0) void this.reload({ keepMessage: true });
    }, LOG_FILES_REFRESH_MS);
    void this.reload();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearInterval(this.refresh);
    this.refresh = undefined;
  }

  /** Reads the list anew; an answer overtaken by a later reading is dropped. With
   * keepMessage, a failure leaves the message of the action before it on screen. */
  async reload(options: { keepMessage?: boolean } = {}): Promise<void> {
    const count = ++this.readCount;
    const storage = this.s.platform.storage;
    this.readsUnderWay++;
    try {
      const dir = await storage.externalDirectory();
      const files = dir === undefined || dir === '' ? [] : await storage.listFiles(dir);
      if (count !== this.readCount || this.disposed) return;
      const base = (dir ?? '').replace(/\/+$/, '');
      this.rows = files
        .filter((f) => isLogFileName(f.name))
        // The name holds the start time, so the name order is the time order.
        .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0))
        .map((f) => ({
          path: base + '/' + f.name,
          name: f.name,
          size: f.size,
          sizeText: fileSizeText(f.size),
          activeElsewhere: f.active === true,
          missing: this.missingOf(base + '/' + f.name),
        }));
      // The rows say what was lost: it has been seen.
      this.log.seen();
      if (this.message === READ_FAILED) this.message = undefined;
    } catch (error) {
      if (count !== this.readCount || this.disposed) return;
      // The rows of the last good reading stay; nothing is touched.
      if (options.keepMessage && this.message !== undefined) print(`${READ_FAILED}: ${String(error)}`);
      else this.fail(READ_FAILED, error);
    } finally {
      this.readsUnderWay--;
    }
    this.loaded = true;
    this.requestRender();
  }

  private missingOf(path: string): string | undefined {
    const spans = this.log.lossesOf(path);
    if (spans.length === 0) return undefined;
    return spans.map((l) => linesMissing(new Date(l.from), new Date(l.to))).join(', ');
  }

  _share_pressed(row: LogFileRow): Promise<void> {
    return this.hand(row, (sharing) => sharing.share(row.path, row.name), shareFailed);
  }

  _download_pressed(row: LogFileRow): Promise<void> {
    return this.hand(row, (sharing) => sharing.download(row.path, row.name), downloadFailed);
  }

  /** Hands a file to the sharing adapter; a failure is the one message shown. */
  private async hand(
    row: LogFileRow,
    action: (sharing: FileSharing) => Promise<unknown>,
    failed: (name: string) => string,
  ): Promise<void> {
    try {
      await action(this.s.platform.sharing);
      this.clearMessage();
    } catch (error) {
      this.fail(failed(row.name), error);
    }
  }

  /** Asks "Delete NAME?"; "Yes" removes the file. Does nothing for the active file. */
  _delete_pressed(row: LogFileRow, screen: DialogHost): void {
    if (this.isActive(row)) return;
    screen.showAlert({
      message: deleteQuestion(row.name),
      buttons: [{ text: 'No' }, { text: 'Yes', handler: () => void this.deleteFile(row) }],
    });
  }

  async deleteFile(row: LogFileRow): Promise<void> {
    // The log may have started on this very name since the question was asked.
    if (this.isActive(row)) return;
    try {
      await this.s.platform.storage.removeFile(row.path);
      // Lines waiting for space can go now.
      this.log.retry();
      if (this.disposed) return;
      this.rows = this.rows.filter((r) => r.path !== row.path);
      this.clearMessage();
    } catch (error) {
      if (this.disposed) return;
      this.fail(deleteFailed(row.name), error);
    }
    // Show what is really there now; the deletion's own message stays the one shown.
    void this.reload({ keepMessage: true });
  }

  /** A browser: where a file is saved as a download, one can be opened from the computer too. */
  get canOpenFiles(): boolean {
    return this.s.platform.sharing.canDownload;
  }

  /** Opens the log view on a stored file. */
  _view_pressed(row: LogFileRow): void {
    this.nav.push('logView', 'tap', { log: { kind: 'stored', name: row.name, path: row.path } });
  }

  /** Opens the log view on a file chosen or dropped in the browser: read in the page only. */
  _file_opened(file: Blob, name: string): void {
    this.nav.push('logView', 'tap', { log: { kind: 'file', name, file } });
  }

  _home_pressed(): void {
    this.nav.popToRoot();
  }

  private clearMessage(): void {
    if (this.message === undefined || this.disposed) return;
    this.message = undefined;
    this.requestRender();
  }

  private fail(message: string, error: unknown): void {
    print(`${message}: ${error instanceof Error ? error.message : String(error)}`);
    if (this.disposed) return;
    this.message = message;
    this.requestRender();
  }
}
