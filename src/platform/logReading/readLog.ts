// Reads a log file for the log view and the replay without holding up the page: in a
// Web Worker, or in pieces on the page's thread where a worker cannot start.
import { LOG_MAX_BYTES, type LogOf, type LogReadMode } from '../../core/log/read/logReader';
import { print } from '../../core/helpers/print';
import { isPacked, unpackSensorLog } from '../../core/log/read/sensorLogPacking';
import { readLogPieces, type WorkerAnswer } from './readLogPieces';

export class LogTooLarge extends Error {
  constructor(readonly bytes: number) {
    super('larger than ' + LOG_MAX_BYTES / 1048576 + ' MB');
  }
}

export interface ReadLogOptions {
  /** bytes read so far of all */
  onProgress?: (read: number, total: number) => void;
  signal?: AbortSignal;
  /** false: read on this thread (tests; where workers are refused) */
  worker?: boolean;
  /** (sensors) the sensor whose figures are worked out as well as those of the one with most lines */
  prefer?: string;
  /** larger sources are refused: LOG_MAX_BYTES unless a benchmark asks for more */
  maxBytes?: number;
}

/** How a reading worker is made; replaced in tests. */
export type WorkerFactory = () => Worker;

const defaultWorker: WorkerFactory = () =>
  new Worker(new URL('./logReader.worker.ts', import.meta.url), { type: 'module', name: 'log reader' });

/**
 * The log's columns. A source over LOG_MAX_BYTES is refused with LogTooLarge before a byte
 * is read. The bytes of an array are handed to the worker (the array is then empty).
 */
export async function readLog<M extends LogReadMode>(
  source: Blob | Uint8Array,
  mode: M,
  options: ReadLogOptions = {},
  makeWorker: WorkerFactory = defaultWorker,
): Promise<LogOf<M>> {
  const size = source instanceof Uint8Array ? source.byteLength : source.size;
  if (size > (options.maxBytes ?? LOG_MAX_BYTES)) throw new LogTooLarge(size);
  const own = source instanceof Uint8Array ? ownBuffer(source) : source;
  const useWorker = (options.worker ?? true) && typeof Worker !== 'undefined';
  if (useWorker) {
    try {
      return await inWorker(own, mode, options, makeWorker);
    } catch (error) {
      // A worker that could not start (its script did not load): read here instead.
      if (!(error instanceof WorkerDidNotStart)) throw error;
      print('Log reader: no worker (' + error.message + '); reading on the page');
    }
  }
  options.signal?.throwIfAborted();
  const { log } = await readLogPieces(
    { source: own, mode, prefer: options.prefer },
    (r, t) => options.onProgress?.(r, t),
    pause(options),
  );
  return log;
}

class WorkerDidNotStart extends Error {}

/** The array's bytes as a buffer of their own, to hand over whole. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer)
    return bytes.buffer;
  return bytes.slice().buffer as ArrayBuffer;
}

const pause = (options: ReadLogOptions) => (): Promise<void> =>
  new Promise((resolve, reject) =>
    setTimeout(() => (options.signal?.aborted ? reject(options.signal.reason) : resolve()), 0),
  );

function inWorker<M extends LogReadMode>(
  source: Blob | ArrayBuffer,
  mode: M,
  options: ReadLogOptions,
  makeWorker: WorkerFactory,
): Promise<LogOf<M>> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch (error) {
      reject(new WorkerDidNotStart(String(error)));
      return;
    }
    let answered = false;
    const end = () => {
      worker.terminate();
      options.signal?.removeEventListener('abort', abort);
    };
    const abort = () => {
      end();
      reject(options.signal?.reason);
    };
    options.signal?.addEventListener('abort', abort, { once: true });
    worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      const a = e.data;
      if (a.type === 'ready') {
        // Only a worker that runs gets the bytes: one that did not start leaves them here.
        answered = true;
        worker.postMessage({ source, mode, prefer: options.prefer }, source instanceof ArrayBuffer ? [source] : []);
      } else if (a.type === 'progress') options.onProgress?.(a.read, a.total);
      else if (a.type === 'done') {
        end();
        resolve((isPacked(a.log) ? unpackSensorLog(a.log) : a.log) as LogOf<M>);
      } else {
        end();
        reject(new Error(a.message));
      }
    };
    worker.onerror = (e) => {
      e.preventDefault();
      end();
      reject(answered ? new Error(e.message || 'the log reader failed') : new WorkerDidNotStart(e.message));
    };
  });
}
