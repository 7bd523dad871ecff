// A log file's bytes through the shared reader, a piece at a time: in the worker, or on
// the page's own thread (with a pause after each piece) where no worker can run.
import { HOLD_MAX_MS, logFigures } from '../../core/log/figures/logFigures';
import { blocksOf } from '../../core/log/read/sampleBlocks';
import {
  createLogReader,
  transferablesOf,
  type LogOf,
  type LogReadMode,
  type SensorLog,
} from '../../core/log/read/logReader';
import { packSensorLog, transferablesOfPacked, type PackedSensorLog } from '../../core/log/read/sensorLogPacking';

/** Bytes decoded and read per piece. */
export const PIECE_BYTES = 256 * 1024;

export interface ReadRequest {
  source: Blob | ArrayBuffer;
  mode: LogReadMode;
  /** (sensors) the sensor whose figures are worked out beside the one with most lines */
  prefer?: string;
}

export type WorkerAnswer =
  | { type: 'ready' }
  | { type: 'progress'; read: number; total: number }
  | { type: 'done'; log: LogOf<LogReadMode> | PackedSensorLog }
  | { type: 'error'; message: string };

/** Reads the whole source; `between` runs after each piece (progress, a pause). */
export async function readLogPieces<M extends LogReadMode>(
  request: { source: Blob | ArrayBuffer; mode: M; prefer?: string },
  progress: (read: number, total: number) => void,
  between: () => Promise<void> = async () => {},
): Promise<{ log: LogOf<M>; transfer: ArrayBuffer[] }> {
  const reader = createLogReader(request.mode);
  const decoder = new TextDecoder();
  const source = request.source;
  const total = source instanceof ArrayBuffer ? source.byteLength : source.size;
  let read = 0;
  const take = async (bytes: Uint8Array) => {
    for (let from = 0; from < bytes.length; from += PIECE_BYTES) {
      const piece = bytes.subarray(from, Math.min(bytes.length, from + PIECE_BYTES));
      reader.push(decoder.decode(piece, { stream: true }));
      read += piece.length;
      progress(read, total);
      await between();
    }
  };
  if (source instanceof ArrayBuffer) await take(new Uint8Array(source));
  else {
    const stream = source.stream().getReader();
    for (;;) {
      const { done, value } = await stream.read();
      if (done) break;
      await take(value);
    }
  }
  reader.push(decoder.decode());
  const log = reader.finish();
  if (request.mode !== 'sensors') return { log, transfer: transferablesOf(log) };
  // The figures and the chart's blocks of the CO₂ shown first too, while off the page's
  // thread (a week's take a few dozen ms on a phone): of the sensor with most lines and the
  // one asked for; another sensor's are worked out when it is chosen.
  const sensors = (log as SensorLog).sensors;
  const most = sensors.reduce<number>((best, s, k) => (best < 0 || s.count > sensors[best].count ? k : best), -1);
  for (const [k, s] of sensors.entries()) {
    if (k !== most && s.id !== request.prefer) continue;
    s.figures = logFigures(s.time, s.co2);
    s.co2Blocks = blocksOf(s.time, s.co2, HOLD_MAX_MS);
  }
  return { log, transfer: [] };
}

/** The worker's answer: a log of sensors as packed columns, handed over without a copy. */
export function answerOf(log: LogOf<LogReadMode>): {
  log: LogOf<LogReadMode> | PackedSensorLog;
  transfer: ArrayBuffer[];
} {
  if (!('sensors' in log)) return { log, transfer: transferablesOf(log) };
  const packed = packSensorLog(log);
  return { log: packed, transfer: transferablesOfPacked(packed) };
}
