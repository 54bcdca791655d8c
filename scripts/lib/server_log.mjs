// The server's JSON log, shortened for a terminal: one line per answered request, warnings and errors
// with their message, and nothing else, so the URL printed at start stays in view.
const WARN = 40;

/** Returns a function that takes one line of the server's output and gives what to print, or null. */
export function shortServerLog() {
  const requests = new Map();
  return (line) => {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      // The server announces its own address; the start script prints the one to open.
      return line.includes(' is running at ') ? null : line;
    }
    if (typeof entry !== 'object' || entry === null) return line;
    if (entry.msg === 'incoming request' && entry.req) {
      // The start script's own readiness probe is not worth a line.
      if (entry.req.url !== '/healthz') requests.set(entry.reqId, `${entry.req.method} ${entry.req.url}`);
      return null;
    }
    if (entry.msg === 'request completed' && entry.res) {
      const request = requests.get(entry.reqId);
      requests.delete(entry.reqId);
      return request ? `${request} ${entry.res.statusCode} ${Math.round(entry.responseTime ?? 0)} ms` : null;
    }
    if ((entry.level ?? 0) < WARN) return null;
    const error = entry.err?.message ? `: ${entry.err.message}` : '';
    return `${entry.level >= 50 ? 'error' : 'warning'} ${entry.msg ?? ''}${error}`;
  };
}
