// The verses selected on the chapter text: the order they were tapped in, how each shows it, and the
// history entry that lets Back clear them before it leaves the screen.
import { openLayer } from '../core/layers';

export class VerseSelection {
  private selected: number[] = [];
  /** While verses are selected: ends the history entry that Back would close. */
  private layer: (() => void) | null = null;

  /** `changed` hears whether verses are selected, after each change, to show or hide the bars. */
  constructor(
    private readonly verses: HTMLElement,
    private readonly changed: (selecting: boolean) => void,
  ) {}

  /** The selected verses, in the order they were tapped. */
  get versiculosSelecionados(): readonly number[] {
    return this.selected;
  }

  /** Selects the verse, or takes it out of the selection when it was in. */
  selecionarVersiculo(n: number): void {
    const at = this.selected.indexOf(n);
    if (at >= 0) this.selected.splice(at, 1);
    else this.selected.push(n);
    const element = this.verses.querySelector(`[data-versiculo="${n}"]`);
    element?.classList.toggle('selecionado', at < 0);
    element?.setAttribute('aria-pressed', String(at < 0));
    this.trataCabecalho();
  }

  /** Clears the selection. */
  desmarcar(): void {
    this.selected = [];
    this.trataSelecaoVersiculos();
  }

  /** Every verse shows whether it is selected. */
  private trataSelecaoVersiculos(): void {
    for (const element of this.verses.querySelectorAll<HTMLElement>('.versiculo')) {
      const selected = this.selected.includes(Number(element.dataset.versiculo));
      element.classList.toggle('selecionado', selected);
      element.setAttribute('aria-pressed', String(selected));
    }
    this.trataCabecalho();
  }

  private trataCabecalho(): void {
    const selecting = this.selected.length > 0;
    if (selecting && !this.layer) {
      this.layer = openLayer(() => {
        this.layer = null;
        this.desmarcar();
      });
    } else if (!selecting && this.layer) {
      const layer = this.layer;
      this.layer = null;
      layer();
    }
    this.changed(selecting);
  }
}
