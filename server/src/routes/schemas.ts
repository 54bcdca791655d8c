import { ErrorReply } from '@velora/contract';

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

/** Error replies every authenticated route can give. */
export const commonErrors = {
  400: ErrorReply,
  401: ErrorReply,
  429: ErrorReply,
} as const;

/** OpenAPI security requirements, named in the docs' security schemes. */
export const SESSION_SECURITY = [{ sessionToken: [] }];
export const ID_TOKEN_SECURITY = [{ firebaseIdToken: [] }];
