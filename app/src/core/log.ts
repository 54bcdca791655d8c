/** Where debug lines go; silent in production builds, replaceable in tests. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
const silentSink: LogSink = () => undefined;

let sink: LogSink = import.meta.env?.PROD ? silentSink : consoleSink;

/** Writes one debug line. Callers redact secrets before they get here. */
export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink and returns the previous one, so tests can capture lines and restore. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
