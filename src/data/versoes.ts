// The versions screen (`versoes`): the two versions of the app and the catalog's, which are on the device,
// the choice of the two languages, downloads and the removal of downloaded versions.
import { formatAddress } from '../core/address';
import { el, labelled } from '../core/dom';
import { abrirModal, fecharModal, linkMenu, msg, type Frame } from '../core/frame';
import { icon } from '../core/icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import {
  getParametro,
  notNull,
  setParametro,
  PARAMETRO_LINGUA_1,
  PARAMETRO_LINGUA_2,
  PARAMETRO_PADRAO_LINGUA_1,
  PARAMETRO_PADRAO_LINGUA_2,
} from '../core/settings';
import { replaceOneShotAddress } from '../core/navigation';
import { initConfiguracoes } from '../core/startup';
import { platform } from '../platform/services';
import { getTextoInterface } from '../texts/internacionalizacao';
import { buscaCatalogo, enderecoDoArquivo, isDownloadableFileName, isListable, nomeArquivo, nomeExibicao, type VersionEntry } from './catalog';
import { DatabaseError, downloadVersionFile, getBanco, isBancoLocal, listVersionFiles, removeVersionFile, versionFileExists } from './databases';
import { ordenaVersoes, trocaBancoParametro, VERSOES_DO_APP } from './versions';

const BADGE_1 = '1º';
const BADGE_2 = '2º';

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
  private versoes: VersionEntry[] = [...VERSOES_DO_APP];
  private rows: VersionRow[] = [];
  private nomeArquivoParaBaixar = '';
  private readonly lingua1 = getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1) ?? PARAMETRO_PADRAO_LINGUA_1;
  private readonly lingua2 = getParametro(PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_2) ?? PARAMETRO_PADRAO_LINGUA_2;
  private readonly list = labelled(el('ul', { className: 'lista-versoes' }), 'Versions');
  private readonly download: DownloadWindow;
  /** Settles when the catalog (or `bible`) has answered and the rows were built again. */
  private catalogRead: Promise<void> = Promise.resolve();

  constructor(
    private readonly context: ScreenContext,
    frame: Frame,
  ) {
    const title = el('h2', { className: 'janela-titulo' });
    const status = el('p', { className: 'janela-estado', attrs: { role: 'status' } });
    const window = el('div', { className: 'janela-download', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [title, status]);
    frame.addModal(window);
    this.download = { window, title, status };
    const trash = labelled(el('button', { className: 'botao-barra', attrs: { type: 'button' } }, [icon('trash')]), 'RemoveDownloadedVersions');
    trash.addEventListener('click', () => this.removerBancos());
    frame.headerEnd.append(trash);
    frame.content.append(this.list);
  }

  start(): void {
    initConfiguracoes(this.context.name);
    this.mostraVersoes();
    this.catalogRead = this.buscaBiblias();
    const { params } = this.context;
    const baixaVersao = params.get('baixaVersao');
    if (notNull(baixaVersao)) {
      // A value with a folder separator, or no version file name at all, is ignored.
      if (isDownloadableFileName(baixaVersao)) {
        this.nomeArquivoParaBaixar = baixaVersao;
        void this.baixaBanco(true);
      } else replaceOneShotAddress();
    } else if (params.get('atualizaNotificacoes') !== null) {
      replaceOneShotAddress();
      atualizaNotificacoesAoBaixarVersao();
    }
  }

  private async buscaBiblias(): Promise<void> {
    let found: VersionEntry[];
    try {
      const own = new Set(this.versoes.map((v) => v.name));
      found = (await buscaCatalogo()).filter((entry) => !own.has(entry.name));
    } catch {
      // No catalog: the versions recorded at download, quietly.
      const rows = await getBanco()
        .query<{ name: string | null; language: string | null; description: string | null }>('SELECT name, language, description FROM bible')
        .catch(() => []);
      found = rows.map((row) => ({ name: row.name ?? '', language: row.language ?? '', description: row.description ?? '', size: null, sha256: null }));
    }
    if (!this.context.alive()) return;
    this.versoes.push(...ordenaVersoes(found.filter(isListable)));
    this.mostraVersoes();
  }

  private mostraVersoes(): void {
    const fragment = document.createDocumentFragment();
    const noted: VersionRow[] = [];
    this.rows = this.versoes.map((entry) => {
      const fileName = nomeArquivo(entry.name);
      const badge = fileName === this.lingua1 ? BADGE_1 : fileName === this.lingua2 ? BADGE_2 : '';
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
      const check = icon('check', 'versao-ok');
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
      () => undefined,
    );
  }

  private badgeOf(displayName: string): string {
    return this.rows.find((row) => nomeExibicao(row.fileName) === displayName)?.badge ?? '';
  }

  private reopen(): void {
    linkMenu(formatAddress('versoes', { atualizaNotificacoes: '1' }));
  }

  private async trocaBanco(row: VersionRow): Promise<void> {
    this.nomeArquivoParaBaixar = row.fileName;
    const display = nomeExibicao(row.fileName);
    const present = await versionFileExists(row.fileName).catch(() => false);
    if (!this.context.alive()) return;
    if (present) {
      trocaBancoParametro(display, this.badgeOf(display));
      msg('VersionChanged');
      this.reopen();
    } else if (isBancoLocal(row.fileName)) {
      trocaBancoParametro(display, this.badgeOf(display));
      this.reopen();
    } else {
      await this.baixaBanco(false);
    }
  }

  private async baixaBanco(fromOffer: boolean): Promise<void> {
    const fileName = this.nomeArquivoParaBaixar;
    const display = nomeExibicao(fileName);
    const { window, title, status } = this.download;
    title.textContent = display;
    status.replaceChildren(getTextoInterface('Downloading'), el('span', { className: 'carregando', attrs: { 'aria-hidden': 'true' } }));
    abrirModal(window);
    // The size and hash the catalog gives check the download, and its texts are recorded with it.
    await this.catalogRead;
    const entry = this.rows.find((row) => row.fileName === fileName)?.entry;
    try {
      await downloadVersionFile(fileName, enderecoDoArquivo(fileName), { size: entry?.size ?? null, sha256: entry?.sha256 ?? null }, ({ received, total }) => {
        if (total !== null && total > 0 && this.context.alive()) {
          status.textContent = `${Math.floor((received * 100) / total)}% ${getTextoInterface('loaded')}`;
        }
      });
    } catch (error) {
      if (!this.context.alive()) return;
      mostraErroAoBaixarBanco(downloadFailure(error));
      if (fromOffer) setTimeout(() => this.context.alive() && replaceOneShotAddress(), 0);
      return;
    }
    if (!this.context.alive()) return;
    status.textContent = '';
    trocaBancoParametro(display, this.badgeOf(display));
    // A failed record only loses the offline list of the catalog; the version itself is stored and chosen.
    await getBanco()
      .run('INSERT OR IGNORE INTO bible (description, language, name) VALUES (?, ?, ?)', [entry?.description ?? '', entry?.language ?? '', entry?.name ?? display])
      .catch(() => undefined);
    if (!this.context.alive()) return;
    msg('versionDownloadedSuccessfully', display);
    afterWindowClosed(() => {
      if (!this.context.alive()) return;
      if (fromOffer) {
        // The offer's address is not to download again on Back.
        replaceOneShotAddress();
        linkMenu(formatAddress('index', { atualizaNotificacoes: '1' }));
      } else this.reopen();
    });
  }

  private async removerBancos(): Promise<void> {
    const listed = this.rows.filter((row) => !isBancoLocal(row.fileName));
    // Files the catalog no longer lists go too, so nothing is left taking the reader's storage.
    const stored = await listVersionFiles().catch(() => [] as string[]);
    const names = new Set([...listed.map((row) => row.fileName), ...stored]);
    for (const fileName of names) {
      removeVersionFile(fileName).then(
        (removed) => {
          const row = this.rows.find((r) => r.fileName === fileName);
          if (removed && row && this.context.alive()) this.showPresent(row, false);
        },
        () => undefined,
      );
    }
    const slotRemoved = [this.currentSlot(PARAMETRO_LINGUA_1), this.currentSlot(PARAMETRO_LINGUA_2)].some((slot) => names.has(slot) && !isBancoLocal(slot));
    if (listed.length > 0 || slotRemoved) this.resetSlots();
    try {
      await getBanco().run('DELETE FROM bible');
    } catch {
      return;
    }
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

/** The detail after "Error downloading version: ": the status, a short reason, or nothing for a failed write. */
export function downloadFailure(error: unknown): string {
  if (!(error instanceof DatabaseError)) return '';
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
    default:
      return '';
  }
}

export function mostraErroAoBaixarBanco(detail: string): void {
  msg(`${getTextoInterface('ErrorDownloadingVersion')} ${detail}`);
  fecharModal();
}

/** Renews the daily notifications with the versions now chosen, when any are scheduled. */
export function atualizaNotificacoesAoBaixarVersao(): void {
  const service = platform().notifications;
  service
    .pendingIds()
    .then(async (pending) => {
      if (pending.length === 0) return;
      await service.cancelAll();
      const { criaNotificacaoVersiculoDoDia } = await import('../daily/notifications');
      await criaNotificacaoVersiculoDoDia();
    })
    .catch(() => undefined);
}

export const screen: ScreenModule = {
  title: 'Versions',
  build(context) {
    new VersionsScreen(context, context.frame).start();
  },
};
