const openable = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a generated link may open, or "" for anything else (javascript:, data:, relative
 * addresses that would navigate the app itself). The URL parser strips the tabs and line breaks a
 * hostile text hides inside a scheme.
 */
export function safeLinkUrl(url: string): string {
  try {
    return openable.has(new URL(url).protocol) ? url : '';
  } catch {
    return '';
  }
}
