// Log lines gathered over one turn of the event loop and written together: one write for many requests
// instead of one each. Lines still waiting are written when the process exits.
export function lineWriter(write: (text: string) => void): (line: string) => void {
  let pending: string[] = [];
  const flush = (): void => {
    if (pending.length === 0) return;
    const text = `${pending.join('\n')}\n`;
    pending = [];
    write(text);
  };
  process.on('exit', flush);
  return (line) => {
    if (pending.length === 0) setImmediate(flush);
    pending.push(line);
  };
}
