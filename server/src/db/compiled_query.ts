import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './database.js';

/** Stands in for the call's argument at `index` while its query is built. */
class Slot {
  constructor(readonly index: number) {}
}

const absent = (arg: unknown) => arg === undefined || arg === null;

/**
 * A query built and compiled once per database (and its transactions) and shape, then run with each call's arguments in the
 * places they took: on the hot paths building and compiling cost more than running the query. Undefined
 * and null arguments reach `build` as they are, since they may change the query's shape; every other
 * argument must end up a parameter of the query.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  // Keyed by the adapter, which a database shares with its transactions, so one compilation serves both
  // (`getExecutor` is marked internal in Kysely's types; the tests of this module would show a change).
  const compiled = new WeakMap<object, Map<string, CompiledQuery<R>>>();
  return (db, ...args) => {
    const { adapter } = db.getExecutor();
    let shapes = compiled.get(adapter);
    if (shapes === undefined) {
      shapes = new Map();
      compiled.set(adapter, shapes);
    }
    let shape = '';
    for (const arg of args) shape += arg === undefined ? 'u' : arg === null ? 'n' : 'v';
    let query = shapes.get(shape);
    if (query === undefined) {
      const slots = args.map((arg, index) => (absent(arg) ? arg : new Slot(index)));
      query = build(db, ...(slots as A)).compile();
      const placed = new Set(
        query.parameters.flatMap((value) => (value instanceof Slot ? [value.index] : [])),
      );
      const lost = args.findIndex((arg, index) => !absent(arg) && !placed.has(index));
      if (lost !== -1) throw new Error(`Argument ${lost} is no parameter of the query: ${query.sql}`);
      shapes.set(shape, query);
    }
    const parameters = query.parameters.map((value) => (value instanceof Slot ? args[value.index] : value));
    return db.executeQuery<R>({ ...query, parameters });
  };
}

/** The one row a query that must answer one returned. */
export function onlyRow<R>(result: QueryResult<R>): R {
  const [row] = result.rows;
  if (row === undefined) throw new Error('The query returned no row');
  return row;
}
