// Where every error that the app handles quietly goes: logged with the screen and the operation that met it,
// kept for the browser tests, and, where a reader waits on the result, told to them by the caller's `tell`.

export interface ReportedError {
  /** the screen shown when it happened ("texto"), or "" before the first screen */
  screen: string;
  /** what the app was doing, in plain words: "reading the catalog" */
  operation: string;
  /** "NotFoundError: the file is gone" */
  message: string;
}

/** The latest reports, oldest first; a long session keeps the last ones only. */
const reported: ReportedError[] = [];
const KEPT = 100;
let shownScreen = '';

/** Called when a screen opens, so that reports name it. */
export function setReportedScreen(screen: string): void {
  shownScreen = screen;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Records an error the app goes on from; `tell` says so to a reader who was waiting for the result. */
export function reportError(operation: string, error: unknown, tell?: () => void): void {
  const report = { screen: shownScreen, operation, message: describeError(error) };
  reported.push(report);
  if (reported.length > KEPT) reported.shift();
  console.error(`Duovela [${report.screen || 'start'}] ${operation}: ${report.message}`);
  tell?.();
}

/** A rejection handler for a promise whose failure the app goes on from: `.catch(reportTo('loading the catalog'))`. */
export function reportTo(operation: string, tell?: () => void): (error: unknown) => void {
  return (error) => reportError(operation, error, tell);
}

export function reportedErrors(): readonly ReportedError[] {
  return reported;
}
