// One transfer per file: a second request for a file already on its way waits for the same transfer.

export class OneTransferPerFile<T> {
  private readonly running = new Map<string, Promise<T>>();

  /** The transfer running for the path, or the work started as the one for it until it ends. */
  run<R extends T>(path: string, work: () => Promise<R>): Promise<R> {
    const running = this.running.get(path);
    if (running) return running as Promise<R>;
    const started = work();
    this.running.set(path, started);
    const forget = (): void => {
      this.running.delete(path);
    };
    started.then(forget, forget);
    return started;
  }
}
