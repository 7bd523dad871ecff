// Interfaces of the platform facilities the core needs. Adapters live in
// src/platform; only main.tsx and test set-ups choose them.

/** Bytes as a platform hands them over: a plain list, a typed array or a
 * DataView that may be a window into a larger buffer. */
export type ByteSource = ArrayLike<number> | DataView;

export interface AdvertisementData {
  localName?: string;
  txPowerLevel?: number;
  connectable: boolean;
  /** company id → the bytes after the two company id bytes, in the order heard */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  serviceData: ReadonlyMap<string, Uint8Array>;
  serviceUuids: readonly string[];
}

export interface ScanResult {
  /** MAC address on Android, a platform identifier on iOS */
  deviceId: string;
  rssi: number;
  advertisementData: AdvertisementData;
  /** the facility's text form of the device, for verbose lines */
  deviceText: string;
}

export type ScanResultsListener = (results: readonly ScanResult[]) => void;

/** The process-wide Bluetooth LE scanning facility. */
export interface BleScanner {
  /** Asks to stop scanning; the caller does not wait. */
  stopScan(): Promise<void>;
  /** Asks for a new scan that ends by itself after timeoutMs. The scan (and its
   * empty result list) begins only after this call has returned. May reject. */
  startScan(options: { timeoutMs: number; allowDuplicates: false }): Promise<void>;
  /** Whole accumulated list per delivery; a new subscriber first gets the current
   * list, after subscribe has returned. Returns the unsubscribe function. */
  subscribe(listener: ScanResultsListener): () => void;
  /** What the facility can say about its scanning, for the notice line; read-only. */
  readonly status?: ScanStatusView;
}

/** What stands in the way of scanning. */
export type ScanProblem =
  /** canTurnOn: the app may ask to switch it on (Android); else only the settings can (iOS) */
  | { kind: 'bluetoothOff'; canTurnOn: boolean }
  | { kind: 'permissionRefused' }
  /** Android 11 and older scan only with location on */
  | { kind: 'locationOff' }
  | { kind: 'cannotStart'; reason: string }
  /** the browser starts a scan only from a tap */
  | { kind: 'needsGesture' };

export type ReplayPhase = 'loading' | 'running' | 'ended' | 'failed' | 'empty';

export interface ScanStatus {
  /** where the advertisements come from */
  source: 'radio' | 'simulator' | 'replay';
  /** the simulator stands in because this browser cannot scan or scanning was refused */
  simulatorStandsIn?: boolean;
  /** the replayed log: its file name, how far it is, and why it failed */
  replay?: { name: string; phase: ReplayPhase; reason?: string };
  problem?: ScanProblem;
}

export interface ScanStatusView {
  /** undefined until the facility knows its source */
  current(): ScanStatus | undefined;
  /** listener runs after every change; returns the unsubscribe function */
  subscribe(listener: () => void): () => void;
  /** Runs the fix the current problem offers (switch Bluetooth on, open the settings, allow
   * scanning); call it inside the tap, browsers grant scanning only there. */
  fix(): Promise<void>;
}

/** File storage for the measurement log. Every call settles: one the platform leaves
 * unanswered is given up by the adapter after CALL_TIMEOUT_MS (core/helpers/timeout.ts). */
export interface LogStorage {
  /** Path of the external storage directory, or undefined where there is none. May reject. */
  externalDirectory(): Promise<string | undefined>;
  /** Appends text to a file, creating it when missing. */
  appendFile(path: string, text: string): Promise<void>;
  /** Replaces the file's content with text, creating it when missing. */
  writeFile(path: string, text: string): Promise<void>;
  /** The log is done with the file for now: what the adapter holds open for it is let go. */
  closeFile?(path: string): Promise<void>;
  /** Whether a file exists at path. */
  exists(path: string): Promise<boolean>;
  /**
   * Appends a line to a log file in one call: where the file is no longer there (removed, or
   * the site's data cleared under an open file), it is begun again with `start` and then the
   * line. Resolves true when it was begun again. Without it the log asks `exists` first.
   * Not given up by the adapter: the caller does, and can then still wait for its answer.
   */
  appendToLog?(path: string, line: string, start: string): Promise<boolean>;
  /**
   * Takes path for this window's log, or says false: another window holds it, or (unless
   * mayExist) a file of that name is there already. A taken file stays this window's until
   * closeFile. Without it every name counts as free.
   */
  claimFile?(path: string, mayExist: boolean): Promise<boolean>;

  // Getting the logs out: listing, reading, removing and handing out files.
  /** The files (not folders) directly inside dir; none when dir does not exist yet. A file
   * that vanishes or cannot be read while the folder is read is left out. */
  listFiles(dir: string): Promise<StoredFile[]>;
  /** Size of the file at path in bytes. */
  fileSize(path: string): Promise<number>;
  /** The file's exact bytes, or those from range.start up to (not including) range.end. */
  readBytes(path: string, range?: ByteRange): Promise<Uint8Array>;
  /** Removes the file at path; rejects when it is not there or is still there afterwards. */
  removeFile(path: string): Promise<void>;
  /** A URI the platform's share sheet takes for the file (file:// on the phones). */
  fileUri(path: string): Promise<string>;
}

/** One log line kept until it is in its file, so a reload or a closed page loses none. */
export interface JournalEntry {
  /** orders the entries: a run's start and its count of lines, as text */
  key: string;
  path: string;
  line: string;
  /** when it was logged, ms since 1970 */
  at: number;
}

/** The waiting log lines, kept where they outlive the page. Adding and removing are started
 * in call order and not waited for; settled() resolves once all of them are stored. */
export interface LogJournal {
  add(entries: readonly JournalEntry[]): void;
  remove(keys: readonly string[]): void;
  settled(): Promise<void>;
  /** every entry kept, in key order */
  all(): Promise<JournalEntry[]>;
}

/** Lines of one file that were dropped unwritten, with the times they were logged. */
export interface LossRecord {
  path: string;
  count: number;
  /** ms since 1970 of the first and the last line dropped */
  from: number;
  to: number;
}

/** The losses not yet told on the log files screen, kept where they outlive the page, so a
 * reload or a closed page before that screen was seen still tells them. */
export interface LossMemory {
  /** keeps the file's unseen losses in place of what was kept for it */
  keep(path: string, losses: readonly LossRecord[]): void;
  /** every file's kept losses; what cannot be read is dropped */
  all(): LossRecord[];
  /** forgets the files' losses for good */
  forget(paths: readonly string[]): void;
}

/** A slice of a file in bytes, as Blob.slice counts: start included, end not (default: the end). */
export interface ByteRange {
  start: number;
  end?: number;
}

/** One file of a folder listing. */
export interface StoredFile {
  name: string;
  /** bytes */
  size: number;
  /** true while a window of the app is writing it (the web build tells this across windows) */
  active?: boolean;
}

/** Handing a log file to the user: the system share sheet, or a download in a browser. */
export interface FileSharing {
  /** Whether a file can be shared here at all (decided once). */
  readonly canShare: boolean;
  /** Whether a file can be saved as a download (browsers only). */
  readonly canDownload: boolean;
  /** Opens the share sheet with the file; resolves false when the user closed it without sharing. */
  share(path: string, name: string): Promise<boolean>;
  /** Saves the file's exact bytes under name. */
  download(path: string, name: string): Promise<void>;
  /** Hands over a file the app made (a report): the share sheet on the phones, a download
   * in a browser; resolves false when the user closed the sheet without sharing. */
  shareMade(bytes: Uint8Array, name: string, type: string): Promise<boolean>;
}

/** Keeps the display on while the app is in front. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The operating system's identity and the window's size in logical pixels. */
export interface DeviceInfo {
  isIOS(): boolean;
  windowSize(): { width: number; height: number };
}

/** How the app tells the user that the room needs air: a notification, a chime, a vibration. */
export interface AlertSignals {
  /** whether this device can vibrate for an alert (the phones) */
  readonly canVibrate: boolean;
  /** Asks for leave to show notifications where it is not yet given (inside a tap);
   * resolves whether it is given. Never rejects. */
  requestNotifications(): Promise<boolean>;
  /** Shows one notification; a failure is swallowed. */
  notify(title: string, body: string): Promise<void>;
  /** Lets the page play sound later: browsers allow it only from inside a tap. */
  unlockSound(): void;
  /** True while the chime must wait for a tap (a start with the alert kept on, in a browser). */
  soundBlocked?(): boolean;
  /** A short chime. */
  chime(): void;
  /** A short vibration. */
  vibrate(): void;
}

/** Where the additions' choices are kept across starts: one text per key. */
export interface ChoiceStorage {
  /** Every key with its text, read once at start. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  /** Keeps one key's text, replacing what was there. */
  write(key: string, text: string): Promise<void>;
}
