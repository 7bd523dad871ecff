// The storage worker: the Origin Private File System's synchronous access handles exist
// only in a worker. It answers each request with { id, value } or { id, error }.
import { OpfsFiles, type DirectoryHandle, type Locks, type OpfsRequest } from './opfsFiles';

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
