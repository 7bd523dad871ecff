// Getting a log file out of the browser: the Web Share API with the file where the
// browser can share files, and a download of its exact bytes under its own name.
import type { FileSharing, LogStorage } from '../../core/ports';

const TEXT_TYPE = 'text/plain';

/** What the adapter needs of the page; tests hand in their own. */
export interface WebShareHost {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  document: Pick<Document, 'createElement' | 'body'>;
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** How long a download's object URL is kept for the browser to read it. */
const REVOKE_AFTER_MS = 60_000;

function asFile(bytes: Uint8Array, name: string): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: TEXT_TYPE });
}

/** Whether the browser shares files at all, asked once with a small text file. */
function canShareFiles(nav: WebShareHost['navigator']): boolean {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [asFile(new Uint8Array([0x0a]), 'CO2Sensor.txt')] });
  } catch {
    return false;
  }
}

export function createWebSharing(
  storage: Pick<LogStorage, 'readBytes'>,
  host: WebShareHost = { navigator, document, url: URL },
): FileSharing {
  const nav = host.navigator;
  return {
    canShare: canShareFiles(nav),
    canDownload: true,
    async share(path, name) {
      const file = asFile(await storage.readBytes(path), name);
      const data = { files: [file], title: name };
      if (!nav.share || !nav.canShare?.(data)) throw new Error('the browser cannot share this file');
      try {
        await nav.share(data);
        return true;
      } catch (error) {
        // The user closed the sheet.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return false;
        throw error;
      }
    },
    async download(path, name) {
      saveAs(host, await storage.readBytes(path), name, TEXT_TYPE);
    },
    async shareMade(bytes, name, type) {
      saveAs(host, bytes, name, type);
      return true;
    },
  };
}

/** A download of the bytes under name. */
function saveAs(host: WebShareHost, bytes: Uint8Array, name: string, type: string): void {
  const href = host.url.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = host.document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  host.document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => host.url.revokeObjectURL(href), REVOKE_AFTER_MS);
}
