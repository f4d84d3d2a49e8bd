import { AppLocalizationsVi, AppLocalizationsZh, type AppLocalizations } from './app-localizations';

/** The variants of one text site: English and Chinese always, Vietnamese where the site has one. */
export interface Variants<T> {
  en: T;
  zh: T;
  vi?: T;
}

/** A fixed text. */
export type TextVariants = Variants<string>;

/** A text with values put in: each variant places them where its own wording needs them. */
export type TemplateVariants<A extends unknown[]> = Variants<(...args: A) => string>;

/**
 * The variant for a text set: Chinese for the Chinese set, Vietnamese for the Vietnamese set (English
 * where the site has no Vietnamese variant), English for the English set and when there is no text set.
 */
export function pickVariant<T>(l10n: AppLocalizations | null | undefined, variants: Variants<T>): T {
  if (l10n instanceof AppLocalizationsZh) return variants.zh;
  if (l10n instanceof AppLocalizationsVi && variants.vi !== undefined) return variants.vi;
  return variants.en;
}

/**
 * The text of one site in the language of the text set, with `args` put into a template's variant:
 * `pick(l10n, texts.saved)` or `pick(l10n, texts.loadFailed, String(error))`.
 */
export function pick(l10n: AppLocalizations | null | undefined, variants: TextVariants): string;
export function pick<A extends unknown[]>(
  l10n: AppLocalizations | null | undefined,
  variants: TemplateVariants<A>,
  ...args: A
): string;
export function pick(
  l10n: AppLocalizations | null | undefined,
  variants: Variants<string | ((...args: unknown[]) => string)>,
  ...args: unknown[]
): string {
  const variant = pickVariant(l10n, variants);
  return typeof variant === 'function' ? variant(...args) : variant;
}

/**
 * Declares a screen's catalogue of texts, keyed by the place of use, and checks that every entry has
 * its English and Chinese variants:
 *
 *   const texts = defineTexts({
 *     saveButton: { en: 'Save', zh: '保存', vi: 'Lưu' },
 *     loadFailed: { en: (e: string) => `Failed to load: ${e}`, zh: (e: string) => `加载失败：${e}` },
 *   });
 */
export function defineTexts<const T extends Record<string, Variants<string | ((...args: never) => string)>>>(
  catalogue: T,
): T {
  return catalogue;
}
