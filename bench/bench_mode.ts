// `npm run bench -- --smoke` sets BENCH_SMOKE=1: every benchmark runs one short round on the same code
// path and prints its figures, which then mean nothing, so no goal is judged. CI runs it, so a benchmark
// that no longer runs fails there.
export const smoke = process.env.BENCH_SMOKE === '1';

/** A benchmark's size: `full` in a measuring run, `short` in a smoke run; the setting `name` overrides both. */
export function sized(name: string, full: number, short: number): number {
  const set = process.env[name];
  return set !== undefined && set !== '' ? Number(set) : smoke ? short : full;
}

/** `within` or `over` against a goal, or nothing to say in a smoke run. */
export const judged = (met: boolean, yes: string, no: string): string =>
  smoke ? 'not judged' : met ? yes : no;
