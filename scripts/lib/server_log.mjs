// The server's JSON log, shortened for a terminal: one line per answered request, warnings and errors
// with their message, and nothing else, so the URL printed at start stays in view.
const WARN = 40;

/** Returns a function that takes one line of the server's output and gives what to print, or null. */
export function shortServerLog() {
  return (line) => {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      // The server announces its own address; the start script prints the one to open.
      return line.includes(' is running at ') ? null : line;
    }
    if (typeof entry !== 'object' || entry === null) return line;
    if (entry.msg === 'request') {
      // The start script's own readiness probe is not worth a line.
      if (entry.route === '/healthz') return null;
      return `${entry.method} ${entry.route ?? '(no route)'} ${entry.status} ${entry.ms} ms`;
    }
    if ((entry.level ?? 0) < WARN) return null;
    const error = entry.err?.message ? `: ${entry.err.message}` : '';
    return `${entry.level >= 50 ? 'error' : 'warning'} ${entry.msg ?? ''}${error}`;
  };
}
