// Sharing a log file on the phones: the system share sheet of the Share plugin, which
// takes the file's file:// URI (Android hands it on through the app's file provider).
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { FileSharing, LogStorage } from '../../core/ports';

/** The one plugin call the app uses. */
export interface SharePluginApi {
  share(options: ShareOptions): Promise<ShareResult>;
}

const loadSharePlugin = (): Promise<SharePluginApi> => import('@capacitor/share').then((m) => m.Share);

/** Both phones reject with this text when the sheet is closed without a choice. */
function isCancel(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** Writes a file the app made where the share sheet can read it; answers its URI. */
export type MadeFileWriter = (name: string, bytes: Uint8Array) => Promise<string>;

export function createNativeSharing(
  storage: Pick<LogStorage, 'fileUri'>,
  writeMade: MadeFileWriter,
  loadPlugin: () => Promise<SharePluginApi> = loadSharePlugin,
): FileSharing {
  /** The plugin and the file's address are asked for at once. */
  const shareUri = async (fileUri: Promise<string>, name: string) => {
    const [plugin, uri] = await Promise.all([loadPlugin(), fileUri]);
    try {
      // The title becomes the subject line when the file goes by mail.
      await plugin.share({ files: [uri], title: name });
      return true;
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
  };
  return {
    canShare: true,
    canDownload: false,
    async shareMade(bytes, name) {
      return shareUri(writeMade(name, bytes), name);
    },
    share: (path, name) => shareUri(storage.fileUri(path), name),
    download: () => Promise.reject(new Error('the phones have no download')),
  };
}
