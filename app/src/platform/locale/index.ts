/** The platform locale's country code, or null when the locale names none. */
export function localeCountryCode(languageTag: string = navigator.language): string | null {
  try {
    return new Intl.Locale(languageTag).region ?? null;
  } catch {
    return null;
  }
}
