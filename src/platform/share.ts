// Sharing a text and copying it, with what a browser without a share sheet or clipboard can do instead.
import { failed, reportFailure } from './failures';

export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

export interface Sharing {
  /** Hands a message to the share sheet; without one the text is copied instead. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Hands a picture file to the share sheet with a subject; without one the file is downloaded. */
  sharePicture(file: File, subject: string): Promise<ShareOutcome>;
  /** Hands any file to the share sheet where the browser can share files; else the file is downloaded. */
  shareFile(file: File, title: string): Promise<ShareOutcome>;
}

export interface Clipboard {
  /** Copies the text; resolves false when nothing could be copied. */
  copy(text: string): Promise<boolean>;
}

/** Selects the text in a hidden text box and copies it, for browsers without the clipboard API. */
function copyBySelection(text: string): boolean {
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.position = 'fixed';
  box.style.opacity = '0';
  document.body.append(box);
  box.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch (error) {
    // The caller says that the text could not be copied.
    reportFailure('copying by selection', error);
    copied = false;
  }
  box.remove();
  return copied;
}

export const webClipboard: Clipboard = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch (error) {
        // Refused (no permission, page not focused): the selection route may still work.
        failed('copying to the clipboard')(error);
      }
    }
    return copyBySelection(text);
  },
};

async function shareOrDownload(file: File, title: string): Promise<ShareOutcome> {
  if (navigator.share && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // The file is downloaded instead.
      failed('sharing a file')(error);
    }
  }
  return downloadFile(file);
}

export function createWebSharing(clipboard: Clipboard): Sharing {
  return {
    async shareText(text) {
      if (navigator.share) {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // The text is copied instead.
          failed('sharing a text')(error);
        }
      }
      return (await clipboard.copy(text)) ? 'copied' : 'failed';
    },
    sharePicture: shareOrDownload,
    shareFile: shareOrDownload,
  };
}

function downloadFile(file: File): ShareOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}
