import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';

/** The API's bodies are flat records; anything nested deeper is refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;

export function tooDeepError(): AppError {
  return new AppError(400, `The JSON body is nested too deeply (more than ${MAX_JSON_DEPTH} levels)`);
}

/** Whether the JSON text opens more than `limit` arrays or objects inside each other; one pass, no recursion. */
export function jsonNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * JSON bodies: depth-checked first, so no later step (prototype-poisoning scan, schema check, NUL check)
 * ever walks deep input. The app's client sends its JSON content type on every request, also on bodiless
 * DELETEs and on a PUT without data; an empty body then reaches the route's schema (a clear 400 where a body
 * is needed).
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) done(tooDeepError(), undefined);
    else void parseJson(request, text, done);
  });
}
