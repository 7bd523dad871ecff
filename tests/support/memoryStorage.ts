// Log storage in memory, for tests: files in a Map, a directory that can be missing or
// fail, writes that can be told to fail or to take their time (on the global timers,
// so fake timers control them), and the two quiet losses real storage has:
//   loseNext(n)        the next n writes resolve as done but store nothing (a web
//                      storage that reports a write before its commit fails)
//   dropConnection()   every later file request rejects until reopen() (a database
//                      connection closed under the app, e.g. by clearing the site's data);
//                      dropConnection({ wipe: true }) also removes every file
// The directory query is a path, not a file request: a dropped connection leaves it be.
import type { ByteRange, LogStorage, StoredFile } from '../../src/core/ports';

export type StorageOpKind =
  | 'externalDirectory'
  | 'appendFile'
  | 'writeFile'
  | 'closeFile'
  | 'exists'
  | 'listFiles'
  | 'fileSize'
  | 'readBytes'
  | 'removeFile'
  | 'fileUri';

export interface StorageOp {
  kind: StorageOpKind;
  path?: string;
  text?: string;
}

export type DirectoryAnswer = string | null | Error;

export interface MemoryStorageOptions {
  /** the directory path; null = the platform has none; an Error = the query fails */
  directory?: DirectoryAnswer;
  /** how long the directory query takes, ms */
  directoryDelayMs?: number;
  /** how long a write or exists query takes, ms (per operation when a function) */
  delayMs?: number | ((op: StorageOp) => number);
}

const utf8 = new TextEncoder();

const isWrite = (op: StorageOp): boolean => op.kind === 'appendFile' || op.kind === 'writeFile';

export class MemoryStorage implements LogStorage {
  readonly files = new Map<string, string>();
  /** every operation asked for, in call order */
  readonly ops: StorageOp[] = [];
  private directory: DirectoryAnswer;
  private directoryDelayMs: number;
  private delayMs: number | ((op: StorageOp) => number);
  private failingWrites = 0;
  private losingWrites = 0;
  private connected = true;
  private underWay = 0;
  private failPredicate: ((op: StorageOp) => boolean) | undefined;
  private hangPredicate: ((op: StorageOp) => boolean) | undefined;

  constructor(options: MemoryStorageOptions = {}) {
    this.directory = options.directory === undefined ? '/memory' : options.directory;
    this.directoryDelayMs = options.directoryDelayMs ?? 0;
    this.delayMs = options.delayMs ?? 0;
  }

  /** Changes the answer (and its delay) of later directory queries. */
  setDirectory(answer: DirectoryAnswer, delayMs = this.directoryDelayMs): void {
    this.directory = answer;
    this.directoryDelayMs = delayMs;
  }

  setDelay(delayMs: number | ((op: StorageOp) => number)): void {
    this.delayMs = delayMs;
  }

  /** The next n writes fail. */
  failNext(n = 1): void {
    this.failingWrites += n;
  }

  /** The next n appends resolve as done but change no file. */
  loseNext(n = 1): void {
    this.losingWrites += n;
  }

  /** Every later file request (write, append, exists) rejects until reopen(); with wipe,
   * the files are gone too. A request under way when it drops still fails. */
  dropConnection(options: { wipe?: boolean } = {}): void {
    this.connected = false;
    if (options.wipe) this.files.clear();
  }

  /** File requests work again (what opening a new connection does). */
  reopen(): void {
    this.connected = true;
  }

  /** Whether file requests are answered; false between dropConnection() and reopen(). */
  get connectionOpen(): boolean {
    return this.connected;
  }

  /** Writes and exists queries asked for and not answered yet. */
  get requestsUnderWay(): number {
    return this.underWay;
  }

  /** Every operation the predicate picks fails, until called again without one. */
  failWhen(predicate?: (op: StorageOp) => boolean): void {
    this.failPredicate = predicate;
  }

  /** Every operation the predicate picks never answers and never lands, until called again without one. */
  hangWhen(predicate?: (op: StorageOp) => boolean): void {
    this.hangPredicate = predicate;
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  read(path: string): string | undefined {
    return this.files.get(path);
  }

  async externalDirectory(): Promise<string | undefined> {
    const op: StorageOp = { kind: 'externalDirectory' };
    this.ops.push(op);
    const answer = this.directory;
    const fails = this.failPredicate?.(op) ?? false;
    await this.wait(this.directoryDelayMs);
    if (fails) throw new Error('directory query failed');
    if (answer instanceof Error) throw answer;
    return answer ?? undefined;
  }

  appendFile(path: string, text: string): Promise<void> {
    return this.run({ kind: 'appendFile', path, text }, () =>
      this.files.set(path, (this.files.get(path) ?? '') + text),
    );
  }

  writeFile(path: string, text: string): Promise<void> {
    return this.run({ kind: 'writeFile', path, text }, () => this.files.set(path, text));
  }

  closeFile(path: string): Promise<void> {
    return this.run({ kind: 'closeFile', path }, () => {});
  }

  async exists(path: string): Promise<boolean> {
    let found = false;
    await this.run({ kind: 'exists', path }, () => {
      found = this.files.has(path);
    });
    return found;
  }

  async listFiles(dir: string): Promise<StoredFile[]> {
    const prefix = dir.replace(/\/+$/, '') + '/';
    let found: StoredFile[] = [];
    await this.run({ kind: 'listFiles', path: dir }, () => {
      found = [...this.files]
        .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        .map(([path, text]) => ({ name: path.slice(prefix.length), size: utf8.encode(text).byteLength }));
    });
    return found;
  }

  async fileSize(path: string): Promise<number> {
    return (await this.readBytes(path, undefined, 'fileSize')).byteLength;
  }

  async readBytes(path: string, range?: ByteRange, kind: StorageOpKind = 'readBytes'): Promise<Uint8Array> {
    let bytes = new Uint8Array();
    await this.run({ kind, path }, () => {
      bytes = utf8.encode(this.existing(path));
    });
    return range === undefined ? bytes : bytes.slice(range.start, range.end);
  }

  removeFile(path: string): Promise<void> {
    return this.run({ kind: 'removeFile', path }, () => {
      this.existing(path);
      this.files.delete(path);
    });
  }

  async fileUri(path: string): Promise<string> {
    let uri = '';
    await this.run({ kind: 'fileUri', path }, () => {
      uri = 'file://' + encodeURI(path);
    });
    return uri;
  }

  private existing(path: string): string {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`File does not exist: ${path}`);
    return text;
  }

  private async run(op: StorageOp, effect: () => void): Promise<void> {
    this.ops.push(op);
    if (this.hangPredicate?.(op)) return new Promise(() => {});
    // Whether it fails is decided when asked; the effect lands when the delay is over.
    let fails = this.failPredicate?.(op) ?? false;
    if (!fails && isWrite(op) && this.failingWrites > 0) {
      this.failingWrites--;
      fails = true;
    }
    const askedWhileClosed = !this.connected;
    let lost = false;
    if (!fails && !askedWhileClosed && isWrite(op) && this.losingWrites > 0) {
      this.losingWrites--;
      lost = true;
    }
    this.underWay++;
    try {
      await this.wait(typeof this.delayMs === 'function' ? this.delayMs(op) : this.delayMs);
    } finally {
      this.underWay--;
    }
    if (askedWhileClosed || !this.connected) throw new Error(`${op.kind} failed: the storage connection is closed`);
    if (fails) throw new Error(`${op.kind} failed: ${op.path}`);
    if (!lost) effect();
  }

  private wait(ms: number): Promise<void> {
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }
}
