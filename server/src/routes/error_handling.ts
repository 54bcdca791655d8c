import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { AppError } from '../errors.js';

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

/** Every failure answers {"error":{"statusCode","message"}}; faults of ours never show their details. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    const statusCode =
      error instanceof AppError
        ? error.statusCode
        : typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    const message =
      statusCode >= 500 && !(error instanceof AppError) ? 'Internal server error' : error.message;
    return reply.status(statusCode).send(errorReply(statusCode, message));
  });
}

/** Rejects NUL characters anywhere in the input: PostgreSQL cannot store them and no text needs them. */
export function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(containsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || containsNul(item));
  }
  return false;
}
