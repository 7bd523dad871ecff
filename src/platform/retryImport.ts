// Loads a code chunk that may fail to arrive (offline, a server hiccup). Browsers keep a
// failed module import and answer every later import of that address with the same
// failure, so a later attempt asks for the chunk under a fresh address.

// Built chunks end in .js; the development server serves the sources themselves (.ts, .tsx).
const CHUNK_URL = /(?:https?|capacitor):\/\/[^\s'"?#]+\.(?:m?js|jsx|tsx?)(?:\?[^\s'"#]*)?/;

/** The app's own chunk that a failed import names, if any. */
function chunkNamed(error: unknown, origin: string | undefined): URL | undefined {
  const named = CHUNK_URL.exec(error instanceof Error ? error.message : String(error))?.[0];
  if (named === undefined) return undefined;
  const url = new URL(named);
  // Only the app's own code is asked for again, never an address taken from elsewhere.
  return url.origin === origin ? url : undefined;
}

/**
 * The loader of one chunk: each call loads it, trying once more at once after a failure;
 * a call after a failed one tries again. Once loaded, every call answers with that module.
 */
export function retryingImport<T>(
  first: () => Promise<T>,
  importUrl: (url: string) => Promise<T> = (url) => import(/* @vite-ignore */ url) as Promise<T>,
  origin: string | undefined = globalThis.location?.origin,
): () => Promise<T> {
  let failed: URL | undefined;
  let attempt = 0;
  let loading: Promise<T> | undefined;
  const once = async (): Promise<T> => {
    if (failed === undefined) {
      try {
        return await first();
      } catch (error) {
        // Without a name (a style sheet that did not load, say), ask the same way again.
        failed = chunkNamed(error, origin);
        throw error;
      }
    }
    const fresh = new URL(failed);
    fresh.searchParams.set('retry', String(++attempt));
    return importUrl(fresh.href);
  };
  return () =>
    (loading ??= once()
      .catch(() => once())
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      }));
}
