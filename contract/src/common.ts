import * as Type from 'typebox';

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

export function Text(maxLength: number, minLength = 0, description?: string) {
  return Type.String({ minLength, maxLength, ...(description === undefined ? {} : { description }) });
}

/** A text that must hold at least one visible character. */
export function FilledText(maxLength: number, description?: string) {
  return Type.String({
    minLength: 1,
    maxLength,
    pattern: '\\S',
    ...(description === undefined ? {} : { description }),
  });
}

/** A text or null, written as one JSON type list so a refusal names both. */
export function NullableText(maxLength: number) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
}

/** An integer that JavaScript holds exactly; larger JSON numbers lose digits on the way in. */
export function SafeInteger(options: { description?: string } = {}) {
  return Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options });
}

export const ErrorReply = Type.Object({
  error: Type.Object({ statusCode: Type.Integer(), message: Type.String() }),
});

/** Every success reply of the API carries its result under "data". */
export function DataReply<T extends Type.TSchema>(data: T) {
  return Type.Object({ data });
}

export const HealthReply = Type.Object({ status: Type.String() });
