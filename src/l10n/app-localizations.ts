/**
 * The text set of the app shell: which language the pages show. It carries no texts itself; every
 * place that shows a text keeps its own English, Chinese and (mostly) Vietnamese variants and picks one
 * by the concrete set it is given (see `pick`). The three sets are `AppLocalizationsEn`,
 * `AppLocalizationsZh` and `AppLocalizationsVi`.
 */
export abstract class AppLocalizations {
  /** The language of this set: "en", "zh" or "vi". */
  abstract readonly languageCode: 'en' | 'zh' | 'vi';

  /**
   * The text set of a page's context, or null when the context lies outside the app shell (a context
   * without a text set).
   */
  static of(
    context: { readonly l10n?: AppLocalizations | null } | null | undefined,
  ): AppLocalizations | null {
    return context?.l10n ?? null;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en' as const;
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly languageCode = 'zh' as const;
}

export class AppLocalizationsVi extends AppLocalizations {
  readonly languageCode = 'vi' as const;
}
