import { afterEach, beforeEach } from 'vitest';
import { type LogSink, setLogSink } from '@/core/log';

export interface LogLines {
  /** The debug lines of the current test, from the moment this helper's set-up ran. */
  readonly lines: string[];
}

/** Collects the debug lines of each test; the sink that was set before is put back after it. */
export function logLinesPerTest(): LogLines {
  let lines: string[] = [];
  let previous: LogSink | undefined;
  beforeEach(() => {
    const collected: string[] = [];
    lines = collected;
    previous = setLogSink((line) => collected.push(line));
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return {
    get lines() {
      return lines;
    },
  };
}
