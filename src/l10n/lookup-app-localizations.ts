import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsVi,
  AppLocalizationsZh,
} from './app-localizations';
import { currentLanguageCode } from './deprecated-language-codes';
import type { Locale } from './locale';

/** The languages that have a text set. */
export const TEXT_SET_LANGUAGES: readonly string[] = ['en', 'vi', 'zh'];

/**
 * A new text set for the locale's language (country and script are ignored). Throws for a language
 * without a text set.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (currentLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'vi':
      return new AppLocalizationsVi();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". ` +
      'The app has texts in English, Chinese and Vietnamese only.',
  );
}
