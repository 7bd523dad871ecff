// Log storage over the Capacitor Filesystem plugin.
// Android: the app-specific external files folder (Directory.External), shown by its
// full path. iOS: no external directory, so the log stays off. Web: the plugin keeps
// files in IndexedDB (database "Disc") under keys "/EXTERNAL/<name>", and "/EXTERNAL"
// is the directory path shown.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { LogStorage } from '../../core/ports';

export type FilesystemApi = Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'appendFile' | 'stat' | 'readFile'>;

/** As Capacitor.getPlatform() names it. */
export type StoragePlatform = 'android' | 'ios' | 'web' | (string & {});

/** "file:///storage/emulated/0/Android/data/x/files/" → "/storage/emulated/0/Android/data/x/files" */
export function uriToPath(uri: string): string {
  let path = uri;
  if (path.startsWith('file://')) {
    path = path.slice('file://'.length);
    try {
      path = decodeURI(path);
    } catch {
      // keep it as given
    }
  }
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** Whether a plugin error says the file is not there (Android/iOS code, web message). */
function isNotFound(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === 'OS-PLUG-FILE-0008' || (typeof e?.message === 'string' && /does not exist/i.test(e.message));
}

export class FilesystemStorage implements LogStorage {
  private directory: string | undefined;

  constructor(
    private readonly fs: FilesystemApi,
    private readonly platform: StoragePlatform,
  ) {}

  async externalDirectory(): Promise<string | undefined> {
    if (this.platform === 'ios') return undefined;
    const { uri } = await this.fs.getUri({ path: '', directory: Directory.External });
    this.directory = uriToPath(uri);
    return this.directory;
  }

  async writeFile(path: string, text: string): Promise<void> {
    await this.fs.writeFile({ ...this.locate(path), data: text, encoding: Encoding.UTF8 });
  }

  async appendFile(path: string, text: string): Promise<void> {
    await this.fs.appendFile({ ...this.locate(path), data: text, encoding: Encoding.UTF8 });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat(this.locate(path));
      return true;
    } catch (error) {
      // Only "not there" is an answer; any other failure must not pass for a missing file.
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  /** The text of a file, e.g. for replaying a log. */
  async read(path: string): Promise<string> {
    const { data } = await this.fs.readFile({ ...this.locate(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  /** Paths inside the external directory go to the plugin relative to it, as the web
   * implementation needs; any other path is passed on whole. */
  private locate(path: string): { path: string; directory?: Directory } {
    const dir = this.directory;
    if (dir !== undefined && path.startsWith(dir + '/')) {
      return { path: path.slice(dir.length + 1), directory: Directory.External };
    }
    return { path };
  }
}

/** The adapter over the app's own plugin instance. */
export function createFilesystemStorage(platform: StoragePlatform): FilesystemStorage {
  return new FilesystemStorage(Filesystem, platform);
}
