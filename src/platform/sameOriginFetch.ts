// A file of the page's own site, fetched so that no other site's answer is taken and no
// more than a log's limit is read.
import { onPage } from '../core/log/read/appFile';
import { LOG_MAX_BYTES } from '../core/log/read/logReader';

/** Fetches a log from the page's own origin only; anything else is refused. */
export function sameOriginUrl(url: string, pageUrl: string): URL | undefined {
  const read = onPage(url, pageUrl);
  if (!read) return undefined;
  const { page, url: target } = read;
  if (target.origin !== page.origin || !/^https?:$/.test(target.protocol)) return undefined;
  return target;
}

export function fetchSameOrigin(
  url: URL,
  fetchImpl: typeof fetch = fetch,
  maxBytes = LOG_MAX_BYTES,
): (signal?: AbortSignal) => Promise<Uint8Array> {
  return async (signal?: AbortSignal) => {
    // mode same-origin also refuses a redirect to another origin
    const response = await fetchImpl(url.href, { mode: 'same-origin', credentials: 'same-origin', signal });
    if (!response.ok) throw new Error('HTTP ' + response.status);
    // A dev server answers a missing file with the app's page: that is no log.
    if (/^text\/html\b/i.test(response.headers.get('content-type') ?? ''))
      throw new Error('not a log file (an HTML page)');
    return readLimited(response, maxBytes);
  };
}

/** The body's bytes, refused (and no more of it read) once it passes maxBytes. */
async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = () => new Error('larger than ' + (maxBytes / 1048576).toFixed(0) + ' MB, not replayed');
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    void response.body?.cancel();
    throw tooLarge();
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      void reader.cancel();
      throw tooLarge();
    }
    parts.push(value);
  }
  // One buffer of exactly the body, which the log reader takes over.
  const all = new Uint8Array(bytes);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.byteLength;
  }
  return all;
}
