// Start of the app: opens the databases and shows the books of both language slots.
import { el } from './core/dom';
import { getBancoLinguaDois, getBancoLinguaUm, startDatabases } from './data/databases';
import { exposeTestHooks } from './test-hooks';

interface BookRow extends Record<string, string | number> {
  id: number;
  name: string;
}

async function main(root: HTMLElement): Promise<void> {
  const status = el('p', { className: 'status', text: 'Opening the Bible…' });
  root.replaceChildren(el('header', { className: 'bar', text: 'Duovela' }), status);
  const workerOpen = await startDatabases(() => {
    status.textContent = 'Duovela is open in another tab. Close it there to read here.';
  });
  performance.mark('databases-ready', { detail: { workerOpen } });
  const lingua1 = await getBancoLinguaUm().query<BookRow>('SELECT id, name FROM book');
  const lingua2 = await getBancoLinguaDois().query<BookRow>('SELECT id, name FROM book');
  const list = el(
    'ul',
    { className: 'books', attrs: { 'aria-label': 'Books' } },
    lingua1.map((book, i) =>
      el('li', {}, [
        el('span', { className: 'lingua1', text: book.name }),
        el('span', { className: 'lingua2', text: lingua2[i]?.name ?? '' }),
      ]),
    ),
  );
  status.remove();
  root.append(list);
  performance.mark('books-shown');
}

const root = document.getElementById('app') as HTMLElement;
exposeTestHooks();
main(root).catch((error: unknown) => {
  root.append(el('p', { className: 'status', text: `The Bible could not be opened: ${error instanceof Error ? error.message : String(error)}` }));
});
