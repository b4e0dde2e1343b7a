// @vitest-environment happy-dom
// The sharing port's contract, run against the browser's share sheet and the shell's alike.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNativeBridge } from '../../test/native-bridge';
import { serveSharing } from '../../test/native-plugins';
import { createWebSharing, type Sharing } from './share';

const bridge = installNativeBridge('android');
const { Share } = await import('@capacitor/share');
const { Filesystem } = await import('@capacitor/filesystem');
const { createNativeSharing } = await import('./native/native-sharing');

interface Sheet {
  sharing: Sharing;
  /** The reader closes the next sheet instead of choosing where to send. */
  closeNext(): void;
  /** What reached the sheet: texts, and the bytes of the files. */
  received(): Promise<{ text?: string; title?: string; files: Uint8Array[] }[]>;
}

const noClipboard = { copy: async () => false };

/** A phone browser's share sheet (navigator.share, files where canShare allows them). */
function browserSheet(): Sheet {
  const received: { text?: string; title?: string; files: File[] }[] = [];
  let close = false;
  vi.stubGlobal('navigator', {
    ...navigator,
    canShare: (data: ShareData) => Boolean(data.files?.length),
    share: async (data: ShareData) => {
      if (close) {
        close = false;
        throw new DOMException('Share canceled', 'AbortError');
      }
      received.push({ text: data.text, title: data.title, files: data.files ?? [] });
    },
  });
  return {
    sharing: createWebSharing(noClipboard),
    closeNext: () => void (close = true),
    received: () => Promise.all(received.map(async (r) => ({ ...r, files: await Promise.all(r.files.map(async (f) => new Uint8Array(await f.arrayBuffer()))) }))),
  };
}

function shellSheet(): Sheet {
  const sheet = serveSharing(bridge);
  return {
    sharing: createNativeSharing(Share, Filesystem, noClipboard),
    closeNext: () => void (sheet.next = 'close'),
    async received() {
      return sheet.shared.map((s) => ({
        text: s.text as string | undefined,
        title: s.title as string | undefined,
        files: ((s.files as string[] | undefined) ?? []).map((uri) => sheet.files.get(uri) ?? new Uint8Array()),
      }));
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each([
  ['the browser’s share sheet', browserSheet],
  ['the shell’s share sheet', shellSheet],
])('the sharing port on %s', (_name, make) => {
  it('shares a text as it is', async () => {
    const sheet = make();
    expect(await sheet.sharing.shareText('For God so loved the world\nJohn 3:16')).toBe('shared');
    expect(await sheet.received()).toEqual([{ text: 'For God so loved the world\nJohn 3:16', files: [] }]);
  });

  it('shares a picture file whole, with its subject', async () => {
    const sheet = make();
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256);
    expect(await sheet.sharing.sharePicture(new File([bytes], 'duovela.png', { type: 'image/png' }), 'Duovela')).toBe('shared');
    const [received] = await sheet.received();
    expect(received?.title).toBe('Duovela');
    expect(received?.files).toEqual([bytes]);
  });

  it('says the reader closed the sheet, for a text as for a file, and shares nothing', async () => {
    const sheet = make();
    sheet.closeNext();
    expect(await sheet.sharing.shareText('Psalm 23')).toBe('cancelled');
    sheet.closeNext();
    expect(await sheet.sharing.shareFile(new File([new Uint8Array([1])], 'duovela-marks.db'), 'Marks and notes')).toBe('cancelled');
    expect(await sheet.received()).toEqual([]);
  });
});
