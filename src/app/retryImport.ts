// Loads a code chunk that may fail to arrive (offline, a server hiccup). Browsers keep a
// failed module import and answer every later import of that address with the same
// failure, so a later attempt asks for the chunk under a fresh address.

const CHUNK_URL = /(?:https?|capacitor):\/\/[^\s'"]+\.js\b/;

export function retryingImport<T>(
  first: () => Promise<T>,
  importUrl: (url: string) => Promise<T> = (url) => import(/* @vite-ignore */ url) as Promise<T>,
  origin: string | undefined = globalThis.location?.origin,
): () => Promise<T> {
  let failedUrl: string | undefined;
  let attempt = 0;
  return async () => {
    if (failedUrl === undefined) {
      try {
        return await first();
      } catch (error) {
        // The browser names the chunk it could not fetch; without a name, ask the same way again.
        const named = CHUNK_URL.exec(error instanceof Error ? error.message : String(error))?.[0];
        // Only the app's own code is asked for again, never an address taken from elsewhere.
        failedUrl = named !== undefined && new URL(named).origin === origin ? named : undefined;
        throw error;
      }
    }
    attempt++;
    return importUrl(failedUrl + '?retry=' + attempt);
  };
}
