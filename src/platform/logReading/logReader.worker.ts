// Reads a log file off the page's thread: the text is decoded and read in pieces, with
// the progress told after each, and the columns handed back without a copy.
import { answerOf, readLogPieces, type ReadRequest, type WorkerAnswer } from './readLogPieces';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  void readLogPieces(e.data, (read, total) => scope.postMessage({ type: 'progress', read, total })).then(
    ({ log: read }) => {
      const { log, transfer } = answerOf(read);
      scope.postMessage({ type: 'done', log }, transfer);
    },
    (error: unknown) =>
      scope.postMessage({ type: 'error', message: error instanceof Error ? error.message : String(error) }),
  );
};

// The page sends the bytes once it knows the worker runs.
scope.postMessage({ type: 'ready' });
