export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsVi,
  AppLocalizationsZh,
} from './app-localizations';
export { AppLocalizationsDelegate, appLocalizationsDelegate } from './app-localizations-delegate';
export { AppLocalizationsScope, useAppLocalizations } from './app-localizations-scope';
export { currentLanguageCode } from './deprecated-language-codes';
export { Locale } from './locale';
export { lookupAppLocalizations, TEXT_SET_LANGUAGES } from './lookup-app-localizations';
export { defineTexts, pick, pickVariant } from './pick';
export type { TemplateVariants, TextVariants, Variants } from './pick';
export { resolveAppLocale, SUPPORTED_APP_LOCALES, systemLocale } from './resolve-app-locale';
