import { debugPrint } from '../utils/debug-print';
import { currentLanguageCode } from './deprecated-language-codes';
import { Locale } from './locale';

/** The languages the app shell offers, in this order. */
export const SUPPORTED_APP_LOCALES: readonly Locale[] = [new Locale('en'), new Locale('zh')];

const CHINESE = SUPPORTED_APP_LOCALES[1];

/**
 * The locale the app shell uses: the first supported locale with the same language code as the given
 * one (the saved choice, else the system's preferred locale), deprecated codes mapped on both sides;
 * Chinese when none is given or none matches.
 */
export function resolveAppLocale(
  locale: Locale | null,
  supported: readonly Locale[] = SUPPORTED_APP_LOCALES,
): Locale {
  if (locale === null) return CHINESE;
  const wanted = currentLanguageCode(locale.languageCode);
  const match = supported.find((s) => currentLanguageCode(s.languageCode) === wanted);
  if (!match) return CHINESE;
  debugPrint(`locale selection: ${match.languageCode}`);
  return match;
}

/** The browser's preferred locale, or null where it names none. */
export function systemLocale(): Locale | null {
  const tag = typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language ?? '');
  return tag ? Locale.parse(tag) : null;
}
