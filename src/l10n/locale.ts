/**
 * A language with an optional script and country, as the browser names it: "en", "en-GB", "zh_TW",
 * "zh-Hans-CN". Only the language code decides which text set the app uses.
 */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
    readonly scriptCode: string | null = null,
  ) {}

  /** Reads "ll", "ll_CC", "ll-Ssss", "ll-Ssss-CC" (either separator; case of the input is normalised). */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    let script: string | null = null;
    let country: string | null = null;
    for (const part of rest) {
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(part)) {
        script = part[0].toUpperCase() + part.slice(1).toLowerCase();
      } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
        country = part.toUpperCase();
      }
    }
    return new Locale(language.toLowerCase(), country, script);
  }

  /** "zh_Hans_CN" form: language, then script and country where present. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== null).join('_');
  }
}
