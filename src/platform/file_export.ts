import { isNativePlatform } from './native_platform';

/** Whether the file reached the user: saved, or handed to a place they chose; or the user backed out. */
export type FileExportOutcome = 'saved' | 'cancelled';

/** What the Android path needs of the two plugins. */
export interface FileExportPlugins {
  writeFile(options: { path: string; data: string; directory: 'CACHE'; encoding: 'utf8' }): Promise<{ uri: string }>;
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

export interface FileExportEnvironment {
  readonly native: boolean;
  loadPlugins(): Promise<FileExportPlugins>;
  /** Hands a file to the browser's download. */
  download(name: string, file: Blob): void;
}

/** The title of Android's share sheet. */
export const SHARE_SHEET_TITLE = '保存或发送文件';

// The share sheet rejects with this text when it is closed without a choice.
const SHARE_CANCELLED = /cancel/i;

/** How long the browser gets to take the file before its address is let go. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

async function capacitorPlugins(): Promise<FileExportPlugins> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    writeFile: (options) => Filesystem.writeFile({ ...options, directory: Directory.Cache, encoding: Encoding.UTF8 }),
    share: (options) => Share.share(options),
  };
}

function browserDownload(name: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

const deviceEnvironment: FileExportEnvironment = {
  get native() {
    return isNativePlatform();
  },
  loadPlugins: capacitorPlugins,
  download: browserDownload,
};

/**
 * Gives the user a text file, given in parts (a browser encodes them
 * without joining them first). On Android it is written to the app's cache
 * and handed to the share sheet (save to Files, a drive, a chat); in a
 * browser it is a download. A refused write rejects.
 */
export async function exportTextFile(
  name: string,
  parts: readonly string[],
  type: string,
  environment: FileExportEnvironment = deviceEnvironment,
): Promise<FileExportOutcome> {
  if (!environment.native) {
    environment.download(name, new Blob(parts as string[], { type }));
    return 'saved';
  }
  const plugins = await environment.loadPlugins();
  const { uri } = await plugins.writeFile({ path: name, data: parts.join(''), directory: 'CACHE', encoding: 'utf8' });
  try {
    await plugins.share({ title: name, files: [uri], dialogTitle: SHARE_SHEET_TITLE });
  } catch (error) {
    if (SHARE_CANCELLED.test(String(error))) return 'cancelled';
    throw error;
  }
  return 'saved';
}
