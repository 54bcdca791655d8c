/** Characters the app's text fields take, counted as the user sees them (an emoji is one). */
export const APP_TEXT_CHARACTERS = 1000;

/**
 * Schemas count code points, and one user-perceived character may span several (a family emoji with
 * skin tones takes 11), so a typed text is allowed this many code points per character.
 */
const CODE_POINTS_PER_CHARACTER = 16;

/** Limit of a text the user types into one of the app's fields. */
export const TYPED_TEXT_LIMIT = APP_TEXT_CHARACTERS * CODE_POINTS_PER_CHARACTER;

/** Limits on incoming texts, in code points. */
export const LIMITS = {
  firebaseId: 128,
  name: TYPED_TEXT_LIMIT,
  email: TYPED_TEXT_LIMIT,
  deviceId: 4096,
  expert: 200,
  bot: 100,
  query: TYPED_TEXT_LIMIT,
  topic: TYPED_TEXT_LIMIT,
  keywords: TYPED_TEXT_LIMIT,
  outline: TYPED_TEXT_LIMIT,
  credits: 1_000_000_000,
} as const;

/** JSON may spend six bytes on one code point ("\u0001"); the rest of a body fits in the margin. */
const JSON_BYTES_PER_CODE_POINT = 6;
const BODY_MARGIN_BYTES = 1024;

/**
 * The body limit of a route whose texts together hold up to `codePoints`: never below the configured
 * limit, and never so low that a body of allowed texts is refused as too large.
 */
export function bodyLimitFor(codePoints: number, configured: number): number {
  return Math.max(configured, codePoints * JSON_BYTES_PER_CODE_POINT + BODY_MARGIN_BYTES);
}

export function textSchema(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

/** A text that must hold at least one visible character. */
export function filledTextSchema(maxLength: number) {
  return { type: 'string', minLength: 1, maxLength, pattern: '\\S' } as const;
}

export const errorReplySchema = {
  type: 'object',
  properties: {
    error: {
      type: 'object',
      properties: { statusCode: { type: 'integer' }, message: { type: 'string' } },
      required: ['statusCode', 'message'],
    },
  },
  required: ['error'],
} as const;

export const userRecordSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    firebaseId: { type: 'string' },
    deviceId: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    credits: { type: 'integer' },
  },
  required: ['_id', 'firebaseId', 'deviceId', 'name', 'email', 'credits'],
} as const;

export const chatRecordSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    expert: { type: 'string' },
    botName: { type: 'string' },
    userQuery: { type: 'string' },
    botAnswer: { type: 'string' },
    createdAt: { type: 'string', description: 'ISO 8601 UTC, ending in "Z"' },
  },
  required: ['_id', 'expert', 'botName', 'userQuery', 'createdAt'],
} as const;

export function dataReply(data: object) {
  return { type: 'object', properties: { data }, required: ['data'] } as const;
}

/** Error replies every authenticated route can give. */
export const commonErrors = {
  400: errorReplySchema,
  401: errorReplySchema,
  429: errorReplySchema,
} as const;

/** OpenAPI security requirements, named in the docs' security schemes. */
export const SESSION_SECURITY = [{ sessionToken: [] }];
export const ID_TOKEN_SECURITY = [{ firebaseIdToken: [] }];
