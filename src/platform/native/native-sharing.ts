// Sharing through the system's share sheet: texts as they are, files written to the app's cache first.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { reportFailure } from '../failures';
import type { Clipboard, ShareOutcome, Sharing } from '../share';

/** The cache folder that holds the file being shared; emptied before the next one, so one file at most stays. */
export const SHARE_FOLDER = 'partilha';

/** Both plugins answer a closed sheet with this text (Android and iOS alike). */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The plugin's answer when the folder to remove is not there: the first share, or a cache the system emptied. */
function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist/i.test(message);
}

/** Bytes => base64 text, in slices so that a large picture does not overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

/** "Verse: 3/16.png" => "Verse_ 3_16.png": a name the cache folder takes as one file. */
function safeName(name: string): string {
  const cleaned = [...name].map((c) => (c.charCodeAt(0) < 0x20 || '/\\:*?"<>|'.includes(c) ? '_' : c)).join('').trim();
  return cleaned || 'duovela';
}

export function createNativeSharing(share: SharePlugin, files: FilesystemPlugin, clipboard: Clipboard): Sharing {
  const shareFile = async (file: File, title: string): Promise<ShareOutcome> => {
    let uri: string;
    try {
      // A folder left behind only costs space: the new file is written all the same.
      await files.rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true }).catch((error: unknown) => {
        if (!isMissing(error)) reportFailure('emptying the share folder', error);
      });
      const data = base64Of(new Uint8Array(await file.arrayBuffer()));
      ({ uri } = await files.writeFile({ path: `${SHARE_FOLDER}/${safeName(file.name)}`, data, directory: Directory.Cache, recursive: true }));
    } catch (error) {
      reportFailure('writing the file to share', error);
      return 'failed';
    }
    try {
      await share.share({ files: [uri], title, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      reportFailure('sharing a file', error);
      return 'failed';
    }
  };

  return {
    async shareText(text) {
      try {
        await share.share({ text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        reportFailure('sharing a text', error);
      }
      // No sheet could be shown: the text is copied instead, as where a browser has none.
      return (await clipboard.copy(text)) ? 'copied' : 'failed';
    },
    sharePicture: shareFile,
    shareFile,
  };
}
