// Whether a storage failure says the storage is full (browser quota, a full disk).

export function isStorageFull(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  if (e?.name === 'QuotaExceededError') return true;
  return typeof e?.message === 'string' && /quota|ENOSPC|no space left/i.test(e.message);
}
