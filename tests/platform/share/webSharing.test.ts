/*
 * Runs the browser's and the phone's sharing against fakes that record what reaches them. In the
 * browser a log goes from the memory storage through readBytes into either a File for the share
 * sheet or a Blob behind a temporary link. The tests then read those objects back and compare
 * bytes, names and types. A file made by the app takes another path: a download in the browser,
 * the cache folder and then the share sheet on a phone. Across both, closing the sheet gives
 * false, while a real refusal rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareOptions } from '@capacitor/share';
import { createNativeSharing } from '../../../src/platform/share/nativeSharing';
import { createWebSharing, type WebShareHost } from '../../../src/platform/share/webSharing';
import { MemoryStorage } from '../../support/memoryStorage';

/**
 * Its folder must match the directory given to MemoryStorage in page().
 */
const PATH = '/EXTERNAL/CO2Sensor_20240305_071502.txt';
const NAME = 'CO2Sensor_20240305_071502.txt';
/**
 * The ° sign takes two bytes in UTF-8, so a wrong encoding shows up in the byte comparison.
 */
const TEXT = 'DateTime [Unix UTC]\tTemperature [°C]\n19723.4\t21.5\n';

afterEach(() => {
  vi.useRealTimers();
});

/** A page with a share sheet that takes files as told, and a link click recorder. */
function page(options: { share?: boolean; filesAccepted?: boolean; shareError?: Error } = {}) {
  const shared: ShareData[] = [];
  const clicked: { href: string; download: string }[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const nav: WebShareHost['navigator'] = {};
  // With share set to false the navigator has neither method, like a browser without the API.
  if (options.share ?? true) {
    // Says yes to data without files even when files are refused, so the code under test has to
    // ask with a file to get the right answer.
    nav.canShare = (data?: ShareData) => (data?.files?.length ? (options.filesAccepted ?? true) : true);
    nav.share = async (data?: ShareData) => {
      // Recorded before the error is thrown, so a refused share still counts as one that reached
      // the sheet.
      shared.push(data!);
      if (options.shareError) throw options.shareError;
    };
  }
  const body = { appendChild: (el: unknown) => el };
  const host: WebShareHost = {
    navigator: nav,
    document: {
      body: body as unknown as HTMLElement,
      createElement: (() => {
        const link = {
          href: '',
          download: '',
          style: {},
          // Takes the link's values at the moment of the click; href and download set afterwards
          // would be missed.
          click: () => clicked.push({ href: link.href, download: link.download }),
          remove: () => {},
        };
        return link;
      }) as unknown as Document['createElement'],
    },
    url: {
      createObjectURL: (blob: Blob) => {
        // Numbered by the blobs stored so far, so the first URL of each page is blob:0.
        const href = `blob:${blobs.size}`;
        blobs.set(href, blob);
        return href;
      },
      revokeObjectURL: (href: string) => void revoked.push(href),
    },
  };
  const storage = new MemoryStorage({ directory: '/EXTERNAL' });
  storage.files.set(PATH, TEXT);
  return { host, storage, shared, clicked, blobs, revoked };
}

/**
 * Plain arrays of numbers, so a mismatch is shown byte by byte.
 */
const bytes = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('web sharing', () => {
  // Only Share depends on the sheet; the download is offered in all three cases.
  it.each([
    ['no Web Share API', { share: false }, false],
    ['a share sheet that takes no files', { filesAccepted: false }, false],
    ['a share sheet that takes files', {}, true],
  ])('with %s, Share is offered: %s', (_name, options, offered) => {
    const p = page(options);
    const sharing = createWebSharing(p.storage, p.host);
    expect(sharing.canShare).toBe(offered);
    expect(sharing.canDownload).toBe(true);
  });

  it('shares the file under its own name with its exact bytes', async () => {
    const p = page();
    expect(await createWebSharing(p.storage, p.host).share(PATH, NAME)).toBe(true);
    const file = p.shared[0].files![0];
    expect([file.name, file.type]).toEqual([NAME, 'text/plain']);
    expect(await bytes(file)).toEqual(utf8(TEXT));
  });

  // An AbortError means the user closed the sheet and gives false. Any outcome other than false
  // only selects the branch that expects a rejection carrying the sheet's message.
  it.each([
    ['closed by the user', new DOMException('Share canceled', 'AbortError'), false],
    ['refused', new DOMException('no user activation', 'NotAllowedError'), 'NotAllowedError'],
  ])('a share sheet %s', async (_name, error, outcome) => {
    const p = page({ shareError: error });
    const sharing = createWebSharing(p.storage, p.host);
    if (outcome === false) expect(await sharing.share(PATH, NAME)).toBe(false);
    else await expect(sharing.share(PATH, NAME)).rejects.toThrow(/activation/);
  });

  it('downloads the exact bytes under the file name, then lets the URL go', async () => {
    vi.useFakeTimers();
    const p = page();
    await createWebSharing(p.storage, p.host).download(PATH, NAME);
    expect(p.clicked).toEqual([{ href: 'blob:0', download: NAME }]);
    expect(await bytes(p.blobs.get('blob:0')!)).toEqual(utf8(TEXT));
    // The URL must outlive the click, since the browser may still be fetching the blob from it. It
    // is released by a timer, which the fake clock holds back until the next line.
    expect(p.revoked).toEqual([]);
    vi.runAllTimers();
    expect(p.revoked).toEqual(['blob:0']);
  });

  it('a file that cannot be read is neither shared nor downloaded', async () => {
    const p = page();
    // Only the reading of bytes fails; the file itself stays in the storage, as the last check
    // confirms.
    p.storage.failWhen((op) => op.kind === 'readBytes');
    const sharing = createWebSharing(p.storage, p.host);
    await expect(sharing.download(PATH, NAME)).rejects.toThrow();
    await expect(sharing.share(PATH, NAME)).rejects.toThrow();
    expect([p.clicked, p.shared]).toEqual([[], []]);
    expect(p.storage.files.get(PATH)).toBe(TEXT);
  });
});

describe('a file the app made', () => {
  it('is downloaded in the browser with its bytes and type, never offered to the share sheet', async () => {
    vi.useFakeTimers();
    const p = page();
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    // The sheet of this page would accept files, so the empty shared list below shows that it was
    // not asked.
    expect(await createWebSharing(p.storage, p.host).shareMade(pdf, 'week-report.pdf', 'application/pdf')).toBe(true);
    expect(p.clicked).toEqual([{ href: 'blob:0', download: 'week-report.pdf' }]);
    const blob = p.blobs.get('blob:0')!;
    expect([blob.type, await bytes(blob)]).toEqual(['application/pdf', [...pdf]]);
    expect(p.shared).toEqual([]);
  });

  // The last column is the result expected, or the error that should come through. Here closing
  // the sheet arrives as a plain Error, without the AbortError name a browser gives.
  it.each<[string, Error | undefined, boolean | Error]>([
    ['shared', undefined, true],
    ['closed without a choice', new Error('Share canceled'), false],
    ['refused', new Error('busy'), new Error('busy')],
  ])('on a phone goes to the share sheet from the cache folder: %s', async (_, error, outcome) => {
    const written: [string, number[]][] = [];
    const requests: ShareOptions[] = [];
    const sharing = createNativeSharing(
      { fileUri: async () => 'file:///unused' },
      async (name, b) => {
        // The bytes are copied into an array at the moment of writing, so later changes to the
        // buffer would not show.
        written.push([name, [...b]]);
        return 'file:///cache/made/' + name;
      },
      async () => ({
        share: async (o: ShareOptions) => {
          requests.push(o);
          // Thrown after the request is recorded, so the two checks at the end hold for all three
          // outcomes.
          if (error) throw error;
          return {};
        },
      }),
    );
    const made = sharing.shareMade(new Uint8Array([1, 2]), 'week-days.tsv', 'text/tab-separated-values');
    if (outcome instanceof Error) await expect(made).rejects.toThrow(outcome.message);
    else expect(await made).toBe(outcome);
    // The file is written whatever the sheet does afterwards, and the sheet gets the URI that the
    // write returned, not the one from fileUri.
    expect(written).toEqual([['week-days.tsv', [1, 2]]]);
    expect(requests).toEqual([{ files: ['file:///cache/made/week-days.tsv'], title: 'week-days.tsv' }]);
  });
});
