// SQL functions the app's queries use besides SQLite's own, registered on every version connection.
import { FOLD_FUNCTION, foldText } from '../fold';
import type { Database } from '../sqlite-types';

export function registerFunctions(db: Database): void {
  db.createFunction(FOLD_FUNCTION, {
    arity: 1,
    deterministic: true,
    directOnly: true,
    xFunc: (_context, value) => (value === null || value === undefined ? null : foldText(String(value), true)),
  });
}
