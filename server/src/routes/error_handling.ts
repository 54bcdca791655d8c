import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { aiFailureCause } from '../ai/failure_cause.js';
import { isDatabaseBusy, isDatabaseUnavailable } from '../database_faults.js';
import { AppError } from '../errors.js';
import { MAX_JSON_DEPTH, tooDeepError } from './json_body.js';

/** One clear sentence for the first schema violation, naming the member at fault. */
export function formatValidationError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0];
  if (first === undefined) return new AppError(400, `${dataVar} is not valid`);
  const where = `${dataVar}${first.instancePath}`;
  const params = first.params as Record<string, unknown>;
  let message: string;
  switch (first.keyword) {
    case 'additionalProperties':
      message = `${where} has an unknown member "${String(params.additionalProperty)}"`;
      break;
    case 'required':
      message = `${where} is missing the member "${String(params.missingProperty)}"`;
      break;
    case 'pattern':
      message = params.pattern === '\\S' ? `${where} must not be blank` : `${where} has the wrong form`;
      break;
    default:
      message = `${where} ${first.message ?? 'is not valid'}`;
  }
  return new AppError(400, message);
}

interface ErrorReply {
  error: { statusCode: number; message: string };
}

export function errorReply(statusCode: number, message: string): ErrorReply {
  return { error: { statusCode, message } };
}

/** A restarting PostgreSQL is usually back within seconds. */
const DATABASE_RETRY_AFTER_S = 5;

/** An error for the log, with the cause of an AI provider's failure in a word or two when there is one. */
export function failureLog(error: Error): { err: Error; cause?: string } {
  return error.cause === undefined ? { err: error } : { err: error, cause: aiFailureCause(error.cause) };
}

/** Every failure answers {"error":{"statusCode","message"}}; faults of ours never show their details. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (isDatabaseBusy(error)) {
      // Another process held the write lock for the whole busy timeout: a load fault, worth retrying.
      request.log.warn({ err: error }, 'database busy');
      return reply
        .status(503)
        .header('retry-after', '1')
        .send(errorReply(503, 'The database is busy; try again in a moment'));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_S))
        .send(errorReply(503, 'The database is unavailable; try again shortly'));
    }
    if (error instanceof AppError && error.retryAfterSeconds !== undefined) {
      reply.header('retry-after', String(error.retryAfterSeconds));
    }
    const statusCode =
      error instanceof AppError
        ? error.statusCode
        : typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
    if (statusCode >= 500) request.log.error(failureLog(error), 'request failed');
    const message =
      statusCode >= 500 && !(error instanceof AppError) ? 'Internal server error' : error.message;
    return reply.status(statusCode).send(errorReply(statusCode, message));
  });
}

/** Faults the router finds before any route runs; the messages never echo the URL back. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const statusCode = error.statusCode ?? 400;
  const message =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? 'The URL is too long'
      : error.code === 'FST_ERR_BAD_URL'
        ? 'The URL is not valid: it holds a broken percent-encoding'
        : 'The request could not be routed';
  return reply.status(statusCode).send(errorReply(statusCode, message));
}

function clientErrorStatus(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request took too long to arrive'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'The request line or headers are too large'];
  return [400, 'The request is not valid HTTP'];
}

/** HTTP the server cannot parse is answered on the raw socket, in the same shape as every other failure. */
export function answerClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [statusCode, message] = clientErrorStatus(error.code);
  this.log.debug({ err: error }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify(errorReply(statusCode, message));
    socket.write(
      `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Rejects NUL characters anywhere in the input: PostgreSQL cannot store them and no text needs them.
 * It walks with a list of its own rather than the call stack, and refuses input nested deeper than any body.
 */
export function containsNul(value: unknown): boolean {
  const pending: { item: unknown; depth: number }[] = [{ item: value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { item, depth } = next;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (typeof item === 'object' && item !== null) {
      if (depth >= MAX_JSON_DEPTH) throw tooDeepError();
      for (const [key, member] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push({ item: member, depth: depth + 1 });
      }
    }
  }
  return false;
}
