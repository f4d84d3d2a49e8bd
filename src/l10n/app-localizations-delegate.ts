import type { AppLocalizations } from './app-localizations';
import { currentLanguageCode } from './deprecated-language-codes';
import type { Locale } from './locale';
import { lookupAppLocalizations, TEXT_SET_LANGUAGES } from './lookup-app-localizations';

/** The loader the app shell asks for the text set of its locale. It has no state. */
export class AppLocalizationsDelegate {
  /** True for a language with a text set; deprecated codes are mapped first, country and script ignored. */
  isSupported(locale: Locale): boolean {
    return TEXT_SET_LANGUAGES.includes(currentLanguageCode(locale.languageCode));
  }

  /** The text set of the locale, already resolved: nothing is read or awaited. */
  load(locale: Locale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** A rebuilt shell keeps its text set; only a change of locale loads a new one. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The app shell's one loader. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();
