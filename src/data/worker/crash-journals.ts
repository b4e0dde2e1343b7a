// A journal a crash left behind is played back before the database is read again.
//
// SQLite writes what a transaction changes into the database file only after it has saved the pages
// it replaces in the file's journal; a commit ends by removing the journal. A journal found when a
// connection starts reading, while no connection is writing, was left by a crash in the middle of a
// write ("hot"): SQLite copies the saved pages back, and the file is as it was before the write.
// It asks the file system whether any connection holds a write lock to tell the two apart.
//
// sqlite-wasm's "opfs-sahpool" file system answers that question with "yes" whatever the locks, so a
// hot journal is never played back: a kill while a large write is under way (a restore of marks)
// leaves the reader's database holding half of it, or damaged, at every later start. The answer is
// replaced here by one from the locks this worker's connections hold. The pool belongs to this
// worker alone (the storage lock of the tab), so these are all the connections there are.
import type { Database, Sqlite3 } from '../sqlite-types';

let installed = false;

/**
 * Gives the pool's files the write-lock answer from the locks really held. `db` is a connection on the
 * pool that has not read its file yet (the answer is needed at the first read of each file).
 */
export function playBackCrashJournals(sqlite3: Sqlite3, db: Database): void {
  if (installed) return;
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  let pFile: number;
  try {
    const out = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
    if (rc !== 0) throw new Error(`the database file could not be reached (${capi.sqlite3_js_rc_str(rc) ?? rc})`);
    pFile = wasm.peekPtr(out) as number;
  } finally {
    wasm.pstack.restore(stack);
  }
  const file = new capi.sqlite3_file(pFile);
  // The methods every file of the pool shares; the structure lives as long as the pool.
  const methods = new capi.sqlite3_io_methods(file.$pMethods);
  file.dispose();

  // The struct binder reads a member's pointer as `$` and its name; the library's types name only the
  // functions that are installed.
  const pointers = methods as unknown as Record<'$xLock' | '$xUnlock' | '$xClose', number>;
  const own = (pointer: number): ((...args: number[]) => number) => {
    const found = wasm.functionEntry(pointer);
    if (!found) throw new Error('the file methods are not functions of the engine');
    return found as (...args: number[]) => number;
  };
  const lock = own(pointers.$xLock);
  const unlock = own(pointers.$xUnlock);
  const close = own(pointers.$xClose);
  /** The lock level each open file's connection holds. */
  const held = new Map<number, number>();

  methods.installMethod('xLock', (p: number, level: number) => {
    const rc = lock(p, level);
    if (rc === 0) held.set(p, level);
    return rc;
  });
  methods.installMethod('xUnlock', (p: number, level: number) => {
    const rc = unlock(p, level);
    if (rc === 0) held.set(p, level);
    return rc;
  });
  methods.installMethod('xClose', (p: number) => {
    held.delete(p);
    return close(p);
  });
  // As the unix file system answers: a write lock held by any connection here counts.
  methods.installMethod('xCheckReservedLock', (_p: number, pOut: number) => {
    const writing = [...held.values()].some((level) => level >= capi.SQLITE_LOCK_RESERVED);
    wasm.poke32(pOut, writing ? 1 : 0);
    return 0;
  });
  installed = true;
}
