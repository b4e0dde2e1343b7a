// The versions screen (`versoes`): the two versions of the app and the catalog's, which are on the device,
// the choice of the two languages, downloads and the removal of downloaded versions.
import { reportError, reportTo } from '../foundation/report';
import { formatAddress } from '../core/address';
import { el, labelled } from '../core/dom';
import { abrirModal, fecharModal, msg, type Frame } from '../core/frame';
import { screenIcon } from '../core/screen-icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import {
  getParametro,
  notNull,
  setParametro,
  settingsDurable,
  PARAMETRO_LINGUA_1,
  PARAMETRO_LINGUA_2,
  PARAMETRO_PADRAO_LINGUA_1,
  PARAMETRO_PADRAO_LINGUA_2,
} from '../foundation/settings';
import { onScreenLeft, openAddress, openAddressInPlace, replaceOneShotAddress } from '../core/navigation';
import { initConfiguracoes } from '../core/startup';
import { getTextoInterface } from '../texts/internacionalizacao';
import { CatalogError, fetchCatalog, isDownloadableFileName, isListable, versionFileName, versionDisplayName, type VersionEntry } from '../data/catalog';
import { isBancoLocal, listVersionFiles } from '../data/databases';
import { removeVersionFile, versionFileExists } from '../data/file-requests';
import { forgetRecordedVersions, readRecordedVersions } from '../data/downloaded-versions';
import type { DownloadProgress } from '../data/protocol';
import { baixaVersao, downloadsUnderWay, downloadUnderWay, type VersionDownload } from './version-download';
import { atualizaNotificacoesAoBaixarVersao } from './version-notifications';
import { BADGE_1, BADGE_2, ordenaVersoes, slotBadge, trocaBancoParametro, BUILT_IN_VERSIONS } from '../data/versions';

interface VersionRow {
  fileName: string;
  /** the entry's three texts as read, recorded in `bible` after a download */
  entry: VersionEntry;
  badge: string;
  element: HTMLLIElement;
  mark: HTMLElement;
  badgeElement: HTMLElement;
}

interface DownloadWindow {
  window: HTMLElement;
  title: HTMLElement;
  status: HTMLElement;
}

/** How the catalog request went: answered, or no catalog (`reached` false when no answer came at all). */
type CatalogOutcome = { read: true } | { read: false; reached: boolean };

/**
 * Closes the download window, then runs `next` once the window's history entry is gone: the app steps
 * back over it in a moment of its own, and what comes meanwhile (replacing or opening an address)
 * waits for that step, so it lands on the screen's own entry.
 */
function afterWindowClosed(next: () => void): void {
  fecharModal();
  setTimeout(next, 0);
}

/**
 * The version's description. The app's own are interface texts; the catalog's are written in the
 * version's language, and say so, so a screen reader reads "Versão de teste" in Portuguese.
 */
function descriptionOf(entry: VersionEntry): HTMLElement {
  const text = getTextoInterface(entry.description);
  const description = el('span', { className: 'versao-descricao', text });
  if (text === entry.description && /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(entry.language)) description.lang = entry.language;
  return description;
}

class VersionsScreen {
  private versoes: VersionEntry[] = [...BUILT_IN_VERSIONS];
  private rows: VersionRow[] = [];
  private nomeArquivoParaBaixar = '';
  private readonly list = labelled(el('ul', { className: 'lista-versoes' }), 'Versions');
  /** Under the list: the catalog is being read, or could not be. */
  private readonly catalogState = el('p', { className: 'versoes-estado', attrs: { role: 'status', hidden: '' } });
  private readonly download: DownloadWindow;
  /** Settles when the catalog (or `bible`) has answered and the rows were built again. */
  private catalogRead: Promise<CatalogOutcome> = Promise.resolve({ read: true });
  /** The downloads under way that this screen follows, each with what ends its part in it. */
  private readonly following = new Map<VersionDownload, () => void>();

  constructor(
    private readonly context: ScreenContext,
    frame: Frame,
  ) {
    const title = el('h2', { className: 'janela-titulo' });
    const status = el('p', { className: 'janela-estado', attrs: { role: 'status' } });
    const window = el('div', { className: 'janela-download', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [title, status]);
    frame.addModal(window);
    this.download = { window, title, status };
    const trash = labelled(el('button', { className: 'botao-barra', attrs: { type: 'button' } }, [screenIcon('trash')]), 'RemoveDownloadedVersions');
    trash.addEventListener('click', () => this.removerBancos());
    frame.headerEnd.append(trash);
    frame.content.append(this.list, this.catalogState);
    // A download goes on when the screen is left; only this screen's part in it ends.
    onScreenLeft(() => {
      for (const stop of this.following.values()) stop();
      this.following.clear();
    });
  }

  start(): void {
    initConfiguracoes(this.context.name);
    this.mostraVersoes();
    this.catalogRead = this.buscaBiblias();
    // A download started before this screen opened still changes its rows when it is stored.
    for (const download of downloadsUnderWay()) this.followQuietly(download);
    const { params } = this.context;
    const baixaVersao = params.get('baixaVersao');
    if (notNull(baixaVersao)) {
      // A value with a folder separator, or no version file name at all, is ignored.
      if (isDownloadableFileName(baixaVersao)) {
        this.nomeArquivoParaBaixar = baixaVersao;
        this.baixaBanco(true);
      } else replaceOneShotAddress();
    } else if (params.get('atualizaNotificacoes') !== null) {
      replaceOneShotAddress();
      atualizaNotificacoesAoBaixarVersao();
    }
  }

  private showCatalogState(key: 'LookingForVersions' | 'CatalogUnreachable' | null): void {
    this.catalogState.textContent = key === null ? '' : getTextoInterface(key);
    this.catalogState.hidden = key === null;
  }

  private async buscaBiblias(): Promise<CatalogOutcome> {
    this.showCatalogState('LookingForVersions');
    let found: VersionEntry[];
    let outcome: CatalogOutcome;
    try {
      const own = new Set(this.versoes.map((v) => v.name));
      found = (await fetchCatalog()).filter((entry) => !own.has(entry.name));
      outcome = { read: true };
    } catch (error) {
      // No catalog: the versions recorded at download.
      outcome = { read: false, reached: error instanceof CatalogError && error.reached };
      const recorded = await readRecordedVersions().catch((failure: unknown) => {
        reportError('reading the recorded versions', failure);
        return [];
      });
      found = recorded.map((version) => ({ ...version, size: null, sha256: null }));
    }
    if (!this.context.alive()) return outcome;
    this.versoes.push(...ordenaVersoes(found.filter(isListable), (key) => getTextoInterface(key)));
    this.mostraVersoes();
    this.showCatalogState(outcome.read ? null : 'CatalogUnreachable');
    return outcome;
  }

  /** Builds the rows, each marked for the language slots as they are now. */
  private mostraVersoes(): void {
    const fragment = document.createDocumentFragment();
    const noted: VersionRow[] = [];
    this.rows = this.versoes.map((entry) => {
      const fileName = versionFileName(entry.name);
      const badge = slotBadge(fileName);
      const badgeElement = el('span', { className: 'versao-posicao' });
      const mark = el('span', { className: 'versao-estado' });
      const button = el('button', { className: 'versao', attrs: { type: 'button' } }, [
        el('span', { className: 'versao-textos' }, [
          el('span', { className: 'versao-nome' }, [`${getTextoInterface(entry.language)}: ${getTextoInterface(entry.name)}`, badgeElement]),
          descriptionOf(entry),
        ]),
        mark,
      ]);
      const element = el('li', {}, [button]);
      const row: VersionRow = { fileName, entry, badge, element, mark, badgeElement };
      this.showBadge(row, badge);
      if (isBancoLocal(fileName)) this.showPresent(row, true);
      else {
        this.showPresent(row, false);
        noted.push(row);
      }
      button.addEventListener('click', () => void this.trocaBanco(row));
      fragment.append(element);
      return row;
    });
    this.list.replaceChildren(fragment);
    for (const row of noted) this.checkIfFileExists(row);
  }

  private showBadge(row: VersionRow, badge: string): void {
    row.badge = badge;
    row.badgeElement.textContent = badge === '' ? '' : ` ${badge}`;
    row.badgeElement.hidden = badge === '';
    row.element.classList.toggle('escolhida', badge !== '');
  }

  private showPresent(row: VersionRow, present: boolean): void {
    if (present) {
      const check = screenIcon('check', 'versao-ok');
      check.setAttribute('aria-hidden', 'false');
      check.setAttribute('role', 'img');
      check.setAttribute('aria-label', getTextoInterface('OnThisDevice'));
      row.mark.replaceChildren(check);
    } else {
      row.mark.replaceChildren(el('span', { className: 'versao-baixar', text: getTextoInterface('download') }));
    }
  }

  private checkIfFileExists(row: VersionRow): void {
    versionFileExists(row.fileName).then(
      (present) => {
        if (present && this.context.alive() && this.rows.includes(row)) this.showPresent(row, true);
      },
      reportTo(`checking that ${row.fileName} is on the device`),
    );
  }

  /** The screen again, in its own history entry: a choice leaves no entry to step back through. */
  private reopen(): void {
    openAddressInPlace(formatAddress('versoes', { atualizaNotificacoes: '1' }));
  }

  private async trocaBanco(row: VersionRow): Promise<void> {
    this.nomeArquivoParaBaixar = row.fileName;
    const display = versionDisplayName(row.fileName);
    const present = await versionFileExists(row.fileName).catch((error: unknown) => {
      reportError(`checking that ${row.fileName} is on the device`, error);
      return false;
    });
    if (!this.context.alive()) return;
    if (present || isBancoLocal(row.fileName)) {
      trocaBancoParametro(display, slotBadge(row.fileName));
      // The choice is shown once it is on disk, so that a crash a moment later does not take it back.
      await settingsDurable();
      if (!this.context.alive()) return;
      if (present) msg('VersionChanged');
      this.reopen();
    } else {
      this.baixaBanco(false);
    }
  }

  /** The catalog's entry for the file, once the catalog has answered; none came at all is a failure. */
  private async entryFor(fileName: string): Promise<VersionEntry | undefined> {
    const outcome = await this.catalogRead;
    if (!outcome.read && !outcome.reached) throw new CatalogError('the catalog did not answer', false);
    return this.rows.find((row) => row.fileName === fileName)?.entry;
  }

  /**
   * Starts the download of the file to download, or shows the one already on its way, in the download
   * window. What a stored file changes is the download's own work; this screen moves on after it.
   */
  private baixaBanco(fromOffer: boolean): void {
    const fileName = this.nomeArquivoParaBaixar;
    const { window, title, status } = this.download;
    title.textContent = versionDisplayName(fileName);
    status.replaceChildren(getTextoInterface('Downloading'), el('span', { className: 'carregando', attrs: { 'aria-hidden': 'true' } }));
    abrirModal(window);
    const download = downloadUnderWay(fileName) ?? baixaVersao(fileName, () => this.entryFor(fileName));
    this.follow(download, fromOffer);
  }

  private unfollow(download: VersionDownload): void {
    this.following.get(download)?.();
    this.following.delete(download);
  }

  /** Shows the download's progress in the window, and moves on from the screen when it ends. */
  private follow(download: VersionDownload, fromOffer: boolean): void {
    const { status } = this.download;
    this.unfollow(download);
    const showProgress = ({ received, total }: DownloadProgress): void => {
      if (total !== null && total > 0) status.textContent = `${Math.floor((received * 100) / total)}% ${getTextoInterface('loaded')}`;
    };
    const stopProgress = download.onProgress(showProgress);
    const stopFollowing = download.follow({
      stored: () => {
        this.unfollow(download);
        status.textContent = '';
        afterWindowClosed(() => {
          if (!this.context.alive()) return;
          if (fromOffer) {
            // The offer's address is not to download again on Back.
            replaceOneShotAddress();
            openAddress(formatAddress('index', { atualizaNotificacoes: '1' }));
          } else this.reopen();
        });
      },
      failed: () => {
        this.unfollow(download);
        fecharModal();
        if (fromOffer) setTimeout(() => this.context.alive() && replaceOneShotAddress(), 0);
      },
    });
    this.following.set(download, () => {
      stopProgress();
      stopFollowing();
    });
  }

  /** Without a window: the rows are drawn again for the slots the stored download changed. */
  private followQuietly(download: VersionDownload): void {
    const stop = download.follow({
      stored: () => {
        this.unfollow(download);
        if (this.context.alive()) this.reopen();
      },
      failed: () => this.unfollow(download),
    });
    this.following.set(download, stop);
  }

  /**
   * Removes every downloaded version. The slots and the records change before any file goes, so a
   * crash midway never leaves a record of a missing file; the slots reach the disk later than the
   * files, which is why every start checks that they name files still there.
   */
  private async removerBancos(): Promise<void> {
    const listed = this.rows.filter((row) => !isBancoLocal(row.fileName));
    // Files the catalog no longer lists go too, so nothing is left taking the reader's storage.
    const stored = await listVersionFiles().catch((error: unknown): string[] => {
      reportError('listing the downloaded versions', error);
      return [];
    });
    const names = new Set([...listed.map((row) => row.fileName), ...stored]);
    const slotRemoved = [this.currentSlot(PARAMETRO_LINGUA_1), this.currentSlot(PARAMETRO_LINGUA_2)].some((slot) => names.has(slot) && !isBancoLocal(slot));
    if (listed.length > 0 || slotRemoved) {
      this.resetSlots();
      // The slots are on disk before any file goes.
      await settingsDurable();
    }
    const recordsDeleted = await forgetRecordedVersions().then(
        () => true,
        () => false,
      );
    await Promise.all(
      [...names].map((fileName) =>
        removeVersionFile(fileName).then(
          (removed) => {
            const row = this.rows.find((r) => r.fileName === fileName);
            if (removed && row && this.context.alive()) this.showPresent(row, false);
          },
          reportTo(`removing ${fileName}`),
        ),
      ),
    );
    if (!recordsDeleted) return;
    atualizaNotificacoesAoBaixarVersao();
    if (this.context.alive()) msg('VersionsRemovedSuccessfully');
  }

  private currentSlot(key: string): string {
    return getParametro(key) ?? '';
  }

  private resetSlots(): void {
    for (const row of this.rows) {
      this.showBadge(row, row.fileName === PARAMETRO_PADRAO_LINGUA_1 ? BADGE_1 : row.fileName === PARAMETRO_PADRAO_LINGUA_2 ? BADGE_2 : '');
    }
    setParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1);
    setParametro(PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_2);
  }
}

export const screen: ScreenModule = {
  title: 'Versions',
  build(context) {
    new VersionsScreen(context, context.frame).start();
  },
};
