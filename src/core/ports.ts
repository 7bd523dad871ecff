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
}

/** File storage for the measurement log. */
export interface LogStorage {
  /** Path of the external storage directory, or undefined where there is none. May reject. */
  externalDirectory(): Promise<string | undefined>;
  /** Writes a text file, replacing its content. */
  writeFile(path: string, text: string): Promise<void>;
  /** Appends text to a file, creating it when missing. */
  appendFile(path: string, text: string): Promise<void>;
  /** Whether a file exists at path. */
  exists(path: string): Promise<boolean>;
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
