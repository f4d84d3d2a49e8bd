/*
 * Keeps the demo values, the app's source and the README in step. The fill rules are tested by
 * calling the functions, while the other tests read project files as text and compare the `VITE_`
 * names found there. They therefore depend on how the code and the README are written, not only on
 * what they mean.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { demoBuildEnv, demoContactSettings } from './demo-settings.mjs';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * The script module has no types, so these casts supply the signatures used below.
 */
const demo = demoContactSettings as (origin: string) => Record<string, string>;
const fill = demoBuildEnv as (
  env: Record<string, string | undefined>,
  configured: Record<string, string>,
  origin: string,
) => Record<string, string | undefined>;

/** The app's source files, tests left out. */
function sources(dir: string): string[] {
  // Paths stay relative to the project root through the recursion, as `read` expects.
  return readdirSync(path.join(root, dir)).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(path.join(root, file)).isDirectory()) return sources(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The setting a build-settings getter reads ("siteUrl" → "VITE_SITE_URL"). */
function settingOfGetter(getter: string): string | undefined {
  // Captures from the getter's opening brace to the first closing one, then takes the first
  // setting name inside. A nested block would cut the captured body short; a getter that is not
  // found gives undefined.
  const body = new RegExp(`get ${getter}\\(\\)[^{]*\\{([^}]*)\\}`).exec(read('src/config/build-settings.ts'));
  return body?.[1].match(/VITE_[A-Z0-9_]+/)?.[0];
}

describe("the demo build's contact settings", () => {
  it('fill every unset or blank contact setting and keep the configured ones', () => {
    const env = fill(
      { PATH: '/bin' },
      { VITE_SUPPORT_EMAIL: 'help@run.example', VITE_COPYRIGHT: '  ' },
      'http://127.0.0.1:4174',
    );
    expect(env.PATH).toBe('/bin');
    expect(env.VITE_SUPPORT_EMAIL).toBeUndefined(); // the configured value is Vite's to read
    expect(env.VITE_COPYRIGHT).toBe('© tolvane community (demo build)');
    expect(env.VITE_PRIVACY_POLICY_URL).toBe('http://127.0.0.1:4174/demo-assets/privacy.html');
    expect(env.VITE_SITE_URL).toBe('http://127.0.0.1:4174/');
  });

  it('cover every setting the about page and the privacy policy link read', () => {
    const about = read('src/pages/about-tolvane-page.tsx');
    const getters = new Set([...about.matchAll(/settings\.(\w+)/g)].map((m) => m[1]));
    // The scan covers only the about page, so the getter behind the policy link is added by hand.
    getters.add('privacyPolicyUrl');
    const names = [...getters].map(settingOfGetter);
    // Fails when a getter could not be traced to a setting, before the names are compared.
    expect(names).not.toContain(undefined);
    // `arrayContaining` allows demo values beyond the names found.
    expect(Object.keys(demo('http://127.0.0.1:4173')).sort()).toEqual(expect.arrayContaining(names));
  });
});

describe('the README', () => {
  it('lists every VITE_ setting the app reads in its settings table', () => {
    const read_ = new Set(sources('src').flatMap((file) => read(file).match(/VITE_[A-Z][A-Z0-9_]*/g) ?? []));
    // Cuts out the text up to the next second-level heading; a '### ' heading does not end it.
    const settings = read('README.md').split('## Settings')[1].split('\n## ')[0];
    // A row starts with '|', so index 0 of the split is empty and index 1 is the first column.
    // Names mentioned only in other columns do not count.
    const listed = new Set(
      settings
        .split('\n')
        .filter((line) => line.startsWith('|'))
        .flatMap((line) => line.split('|')[1].match(/VITE_[A-Z][A-Z0-9_]*/g) ?? []),
    );
    // Comparing the leftover names with an empty list makes a failure print the missing settings.
    expect([...read_].filter((name) => !listed.has(name))).toEqual([]);
  });
});
