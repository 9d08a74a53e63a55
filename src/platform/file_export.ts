import { isNativePlatform } from './native_platform';
import { encodeInSlices } from './task_slices';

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

/** The text last asked to be made UTF-8 ahead, and its bytes once they are made. */
let wantedAhead: string | null = null;
let encodedAhead: { readonly text: string; readonly bytes: Blob } | null = null;

/**
 * Makes `text` UTF-8 ahead of an export that will carry it, in short tasks,
 * so that the export's tap does not wait for megabytes to be encoded (only
 * a browser needs it): a part of a later export that is this text is taken
 * as these bytes. The last text given is kept; null lets it go. Never rejects.
 */
export async function encodeAhead(
  text: string | null,
  environment: Pick<FileExportEnvironment, 'native'> = deviceEnvironment,
): Promise<void> {
  wantedAhead = environment.native ? null : text;
  if (wantedAhead === null) {
    encodedAhead = null;
    return;
  }
  if (encodedAhead?.text === wantedAhead) return;
  try {
    const bytes = await encodeInSlices(wantedAhead);
    // A later text, or none, asked meanwhile.
    if (wantedAhead === text) encodedAhead = { text, bytes };
  } catch (error) {
    // The export then encodes the text itself.
    console.warn(`File export: a text could not be made UTF-8 ahead: ${String(error)}`);
  }
}

/** The parts as a browser file: a part made UTF-8 ahead is not encoded again. */
function browserFile(parts: readonly string[], type: string): Blob {
  const ahead = encodedAhead;
  return new Blob(
    parts.map((part) => (ahead !== null && part === ahead.text ? ahead.bytes : part)),
    { type },
  );
}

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
    environment.download(name, browserFile(parts, type));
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
