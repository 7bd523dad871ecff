// The storage worker: the Origin Private File System's synchronous access handles exist
// only in a worker. It answers each request with { id, value } or { id, error }.
import { OpfsFiles } from './opfsFiles';
import type { DirectoryHandle, Locks } from './opfsHandles';
import type { OpfsRequest } from './opfsRequests';

// The worker's own: one worker, one set of open files for the window that started it.
const files = new OpfsFiles(
  () => navigator.storage.getDirectory() as unknown as Promise<DirectoryHandle>,
  (navigator as { locks?: unknown }).locks as Locks | undefined,
);

addEventListener('message', (event: MessageEvent<{ id: number; request: OpfsRequest }>) => {
  const { id, request } = event.data;
  files.handle(request).then(
    (value) => postMessage({ id, value }),
    (error: unknown) => {
      const e = error as { name?: unknown; message?: unknown } | null;
      postMessage({ id, error: { name: String(e?.name ?? 'Error'), message: String(e?.message ?? error) } });
    },
  );
});
