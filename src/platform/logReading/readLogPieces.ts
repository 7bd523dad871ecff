// A log file's bytes through the shared reader, a piece at a time: in the worker, or on
// the page's own thread (with a pause after each piece) where no worker can run.
import { HOLD_MAX_MS, logFigures } from '../../core/logFigures';
import { blocksOf } from '../../core/sampleBlocks';
import { createLogReader, transferablesOf, type LogOf, type LogReadMode, type SensorLog } from '../../core/logReader';

/** Bytes decoded and read per piece. */
export const PIECE_BYTES = 256 * 1024;

export interface ReadRequest {
  source: Blob | ArrayBuffer;
  mode: LogReadMode;
}

export type WorkerAnswer =
  | { type: 'ready' }
  | { type: 'progress'; read: number; total: number }
  | { type: 'done'; log: LogOf<LogReadMode> }
  | { type: 'error'; message: string };

/** Reads the whole source; `between` runs after each piece (progress, a pause). */
export async function readLogPieces<M extends LogReadMode>(
  request: { source: Blob | ArrayBuffer; mode: M },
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
  const transfer = transferablesOf(log);
  // The figures and the chart's blocks of the CO₂ shown first too, while off the page's
  // thread: a week's take a few dozen ms on a phone.
  if (request.mode === 'sensors')
    for (const s of (log as SensorLog).sensors) {
      s.figures = logFigures(s.time, s.co2);
      const blocks = blocksOf(s.time, s.co2, HOLD_MAX_MS);
      s.co2Blocks = blocks;
      for (const a of [blocks.min, blocks.max, blocks.whole]) transfer.push(a.buffer as ArrayBuffer);
    }
  return { log, transfer };
}
