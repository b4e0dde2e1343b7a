// Version downloads that outlive the screen that started them: one transfer per file, its progress for
// whichever screen shows it, and the bookkeeping of a stored file (the `bible` row, the language slots,
// the message), done wherever the reader is by then.
import { reportTo } from '../foundation/report';
import { msg } from '../core/frame';
import { settingsDurable } from '../foundation/settings';
import { getTextoInterface } from '../texts/internacionalizacao';
import { CatalogError, versionFileAddress, versionDisplayName, type VersionEntry } from '../data/catalog';
import { DatabaseError } from '../data/databases';
import { downloadVersionFile } from '../data/file-requests';
import { recordVersion } from '../data/downloaded-versions';
import { LARGEST_VERSION_FILE, type DownloadProgress } from '../data/protocol';
import { atualizaNotificacoesAoBaixarVersao } from './version-notifications';
import { chooseDownloadedVersion } from '../data/versions';

/** What the screen showing a download does when it ends; it goes when that screen is left. */
export interface DownloadFollower {
  /** The file is stored and recorded, the message shown: the screen moves on and renews the notifications. */
  stored(): void;
  /** The download failed and its message is shown. */
  failed(): void;
}

export interface VersionDownload {
  readonly fileName: string;
  /** The latest progress, null before the transfer began. */
  readonly progress: DownloadProgress | null;
  /** Calls the listener with each progress, at once with the latest; returns the unsubscribe. */
  onProgress(listener: (progress: DownloadProgress) => void): () => void;
  /**
   * Makes `follower` the one screen that follows this download, in place of any earlier one;
   * returns the unsubscribe. With no follower left, a stored download renews the notifications itself.
   */
  follow(follower: DownloadFollower): () => void;
}

const running = new Map<string, VersionDownload>();

/** The downloads under way, in the order they began. */
export function downloadsUnderWay(): VersionDownload[] {
  return [...running.values()];
}

/** The download of that file under way, if there is one. */
export function downloadUnderWay(fileName: string): VersionDownload | undefined {
  return running.get(fileName);
}

/**
 * Downloads a version file and, once it is stored, records it: the version becomes the first language
 * and its row goes into `bible` with the texts `entry` gives (the catalog's, read when the download
 * needs them; a rejection is the download's failure). A second call for a file on its way joins it.
 */
export function baixaVersao(fileName: string, entry: () => Promise<VersionEntry | undefined>): VersionDownload {
  const under = running.get(fileName);
  if (under) return under;
  const listeners = new Set<(progress: DownloadProgress) => void>();
  let follower: DownloadFollower | null = null;
  let latest: DownloadProgress | null = null;
  const download: VersionDownload = {
    fileName,
    get progress() {
      return latest;
    },
    onProgress(listener) {
      listeners.add(listener);
      if (latest) listener(latest);
      return () => listeners.delete(listener);
    },
    follow(next) {
      follower = next;
      return () => {
        if (follower === next) follower = null;
      };
    },
  };
  const progressed = (progress: DownloadProgress): void => {
    latest = progress;
    for (const listener of listeners) listener(progress);
  };
  running.set(fileName, download);
  void store(fileName, entry, progressed).then(
    () => {
      running.delete(fileName);
      if (follower) follower.stored();
      else atualizaNotificacoesAoBaixarVersao();
    },
    (error: unknown) => {
      running.delete(fileName);
      mostraErroAoBaixarBanco(downloadFailure(error));
      follower?.failed();
    },
  );
  return download;
}

async function store(fileName: string, entry: () => Promise<VersionEntry | undefined>, onProgress: (progress: DownloadProgress) => void): Promise<void> {
  const display = versionDisplayName(fileName);
  // The size and hash the catalog gives check the download, and its texts are recorded with it.
  const known = await entry();
  await downloadVersionFile(fileName, versionFileAddress(fileName), { size: known?.size ?? null, sha256: known?.sha256 ?? null }, onProgress);
  chooseDownloadedVersion(display);
  // A failed record only loses the offline list of the catalog; the version itself is stored and chosen.
  await recordVersion({ description: known?.description ?? '', language: known?.language ?? '', name: known?.name ?? display }).catch(
    reportTo(`recording the download of ${display}`),
  );
  await settingsDurable();
  msg('versionDownloadedSuccessfully', display);
}

/** The detail after "Error downloading version: ": the status, or what went wrong in the reader's words. */
export function downloadFailure(error: unknown): string {
  if (error instanceof CatalogError) return getTextoInterface('NoConnection');
  if (!(error instanceof DatabaseError)) return error instanceof Error ? error.message : String(error);
  switch (error.kind) {
    case 'HttpStatusError':
      return error.message;
    case 'NetworkError':
      return getTextoInterface('NoConnection');
    case 'IncompleteDownloadError':
      return getTextoInterface('DownloadIncomplete');
    case 'DamagedDownloadError':
      return getTextoInterface('DownloadDamaged');
    case 'StorageFullError':
      return getTextoInterface('NotEnoughStorage');
    case 'DownloadTooLargeError':
      return getTextoInterface('DownloadTooLarge', String(LARGEST_VERSION_FILE / 2 ** 20));
    case 'WriteError':
      return getTextoInterface('FileNotStored', error.message);
    default:
      return error.message || error.kind;
  }
}

/** Says that a download failed, on whatever screen is shown. */
export function mostraErroAoBaixarBanco(detail: string): void {
  msg(`${getTextoInterface('ErrorDownloadingVersion')} ${detail}`);
}
