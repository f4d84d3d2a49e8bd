/*
 * Checks the path from a locale tag to a shown text: parsing the tag, choosing the app's locale,
 * looking up the text set and picking a variant. The first group covers the delegate and the
 * lookup, which accept any language with a text set. The second covers `resolveAppLocale`, which
 * is stricter and falls back to Chinese. The last covers `pick`, which falls back to English, so
 * the two defaults differ.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../utils/debug-print';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsVi,
  AppLocalizationsZh,
} from './app-localizations';
import { appLocalizationsDelegate } from './app-localizations-delegate';
import { Locale } from './locale';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { defineTexts, pick } from './pick';
import { resolveAppLocale } from './resolve-app-locale';

describe('text set of a locale', () => {
  // Country and script don't affect the choice: `zh_TW` and `zh-Hant-HK` get the same class as
  // plain `zh`.
  it.each([
    ['zh', AppLocalizationsZh],
    ['zh_TW', AppLocalizationsZh],
    ['zh_Hans', AppLocalizationsZh],
    ['zh-Hant-HK', AppLocalizationsZh],
    ['en', AppLocalizationsEn],
    ['en_GB', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['vi_VN', AppLocalizationsVi],
  ])('%s gives %o', async (tag, setClass) => {
    const locale = Locale.parse(tag);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(setClass);
    expect(await appLocalizationsDelegate.load(locale)).toBeInstanceOf(setClass);
  });

  it.each(['iw', 'he_IL', 'fr_FR', 'in', ''])('%j is not supported', async (tag) => {
    const locale = Locale.parse(tag);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    // The lookup throws synchronously, hence the wrapping function; `load` turns the same error
    // into a rejected promise, checked below.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}".`,
    );
    await expect(appLocalizationsDelegate.load(locale)).rejects.toThrow('unsupported locale');
  });

  it('makes a new text set at every lookup and never asks to reload', () => {
    const a = lookupAppLocalizations(new Locale('en'));
    // Text sets must therefore be told apart by class or `languageCode`, not by identity.
    expect(lookupAppLocalizations(new Locale('en'))).not.toBe(a);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('reads locale tags with either separator and any case', () => {
    // Each part gets its usual case whatever the input: language lower, script capitalised,
    // country upper. `toString` then joins them with underscores.
    const l = Locale.parse('ZH-hans-cn');
    expect([l.languageCode, l.scriptCode, l.countryCode]).toEqual(['zh', 'Hans', 'CN']);
    expect(l.toString()).toBe('zh_Hans_CN');
    // A three-digit region code counts as a country, not as a script.
    expect(Locale.parse('es_419').countryCode).toBe('419');
  });

  it('finds the text set of a page context, or none outside the shell', () => {
    const zh = new AppLocalizationsZh();
    expect(AppLocalizations.of({ l10n: zh })).toBe(zh);
    expect(AppLocalizations.of({})).toBeNull();
    expect(AppLocalizations.of(null)).toBeNull();
  });
});

describe('locale of the app shell', () => {
  // Vietnamese has a text set, yet `vi` resolves to Chinese here, just like the unsupported
  // `fr_FR` and a missing locale. Only a match is logged; a fallback stays silent.
  it.each<[string | null, string, string | null]>([
    ['en', 'en', 'locale selection: en'],
    ['zh', 'zh', 'locale selection: zh'],
    ['en_GB', 'en', 'locale selection: en'],
    ['zh_TW', 'zh', 'locale selection: zh'],
    ['fr_FR', 'zh', null],
    ['vi', 'zh', null],
    [null, 'zh', null],
  ])('%j resolves to %s', (tag, language, line) => {
    const log = captureDebugPrint();
    const resolved = resolveAppLocale(tag === null ? null : Locale.parse(tag));
    // Restored before the expectations, so a failing one can't leave the capture in place for
    // later tests.
    log.restore();
    expect(resolved.languageCode).toBe(language);
    expect(log.lines).toEqual(line === null ? [] : [line]);
  });

  it('maps deprecated codes on both sides before comparing', () => {
    const hebrew = [new Locale('en'), new Locale('iw')];
    // The result is the entry from the supported list, `iw`, not the requested `he`, although both
    // are compared as the same language.
    expect(resolveAppLocale(new Locale('he'), hebrew).languageCode).toBe('iw');
  });
});

describe('pick', () => {
  const texts = defineTexts({
    title: { en: 'Results', zh: '成绩', vi: 'Kết quả' },
    shopOnly: { en: 'Shop', zh: '商城' },
    failed: {
      en: (error: string) => `Failed to load: ${error}`,
      zh: (error: string) => `加载失败：${error}`,
      vi: (error: string) => `Tải thất bại: ${error}`,
    },
    runs: {
      // Has no Vietnamese variant, so a Vietnamese reader gets this English function, called with
      // the same arguments.
      en: (name: string, n: number) => `${name} has ${n} runs`,
      zh: (name: string, n: number) => `${name}已跑${n}次`,
    },
  });

  // The fallback works per text, not per page: the Vietnamese row mixes its own title with the
  // English shop name and run count.
  it.each<[string, AppLocalizations | null, string, string, string]>([
    ['English', new AppLocalizationsEn(), 'Results', 'Shop', 'Ann has 3 runs'],
    ['Chinese', new AppLocalizationsZh(), '成绩', '商城', 'Ann已跑3次'],
    ['Vietnamese', new AppLocalizationsVi(), 'Kết quả', 'Shop', 'Ann has 3 runs'],
    ['no text set', null, 'Results', 'Shop', 'Ann has 3 runs'],
  ])('chooses the %s variant, English where a site has none', (_name, l10n, title, shop, runs) => {
    expect(pick(l10n, texts.title)).toBe(title);
    expect(pick(l10n, texts.shopOnly)).toBe(shop);
    expect(pick(l10n, texts.runs, 'Ann', 3)).toBe(runs);
  });

  it('puts values where each variant places them', () => {
    expect(pick(new AppLocalizationsZh(), texts.failed, 'timeout')).toBe('加载失败：timeout');
    expect(pick(new AppLocalizationsVi(), texts.failed, 'timeout')).toBe('Tải thất bại: timeout');
  });
});
