// Where the database worker sends the errors it goes on from: to the page's reporter once the worker's entry
// names the way there (a message to the page), to the console until then and where the host runs under Node.

export type WorkerFailureReport = (operation: string, error: unknown) => void;

let report: WorkerFailureReport = (operation, error) => console.error(`Duovela [worker] ${operation}:`, error);

/** Called once by the worker's entry at start. */
export function reportWorkerFailuresTo(next: WorkerFailureReport): void {
  report = next;
}

/** Reports an error the worker goes on from (the answer the page waits for, if any, does not carry it). */
export function reportWorkerFailure(operation: string, error: unknown): void {
  report(operation, error);
}

/** A rejection handler that reports: `.catch(reportsAs('fetching kjv.db ahead of use'))`. */
export function reportsAs(operation: string): (error: unknown) => void {
  return (error) => report(operation, error);
}
