// A file of the app's own site named in the page's address (?view=fixtures/NAME): outside
// input, so only a plain relative path inside the app's folder is taken, never another
// site, a scheme or a step out of the folder.

export type AppFileAddress = { url: URL; name: string } | { refused: string };

/** The longest value taken; the texts that name a refused one show at most this much. */
const MAX_LENGTH = 200;
const SEGMENT = /^[\w.~%-]+$/;

/** The file's text in a message: as given, cut short. */
const shown = (value: string) => (value.length > 60 ? value.slice(0, 59) + '…' : value);

export const notOnThisSite = (value: string) => `${shown(value)} is not a file of this app`;
export const leavesTheFolder = (value: string) => `${shown(value)} leaves the app's folder`;
export const notAFileName = (value: string) => `${shown(value)} is not a file name`;
/** What the log view says in place of a file it refused to open. */
export const notOpened = (reason: string) => `Not opened: ${reason}`;

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The page's address and a value read against it; undefined where either is no address. */
export function onPage(value: string, pageUrl: string): { page: URL; url: URL } | undefined {
  try {
    const page = new URL(pageUrl);
    return { page, url: new URL(value, page) };
  } catch {
    return undefined;
  }
}

/** The address of a file of this app, or why the value names none. pageUrl: the page's own. */
export function appFileAddress(value: string, pageUrl: string): AppFileAddress {
  if (value.length > MAX_LENGTH) return { refused: notAFileName(value) };
  // A scheme (https:, data:, javascript:), a path from the root, or another host (//…).
  if (/^[a-z][a-z\d+.-]*:/i.test(value) || /^[/\\]/.test(value)) return { refused: notOnThisSite(value) };
  const segments = value.split('/');
  const plain = segments.map(decoded);
  if (plain.some((p) => p === '.' || p === '..')) return { refused: leavesTheFolder(value) };
  const bad = (raw: string, i: number) => {
    const p = plain[i];
    return !SEGMENT.test(raw) || p === undefined || p === '' || /[/\\\0]/.test(p);
  };
  if (segments.some(bad)) return { refused: notAFileName(value) };
  const read = onPage(value, pageUrl);
  if (!read) return { refused: notAFileName(value) };
  const { page, url } = read;
  const folder = page.pathname.slice(0, page.pathname.lastIndexOf('/') + 1);
  if (url.origin !== page.origin || !url.pathname.startsWith(folder)) return { refused: notOnThisSite(value) };
  return { url, name: plain.at(-1)! };
}
