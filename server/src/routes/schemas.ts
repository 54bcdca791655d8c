/** Limits on incoming texts; the app's own text fields stop at 1000 characters. */
export const LIMITS = {
  firebaseId: 128,
  name: 100,
  email: 320,
  deviceId: 4096,
  expert: 200,
  bot: 100,
  query: 4000,
  topic: 2000,
  keywords: 2000,
  outline: 20,
  credits: 1_000_000_000,
} as const;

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
