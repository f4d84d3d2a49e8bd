/*
 * Tests the settings plugin through real Vite builds of a throwaway app, so that bad settings are
 * seen to stop the build and good ones to reach the written HTML. Each build gets its own
 * temporary folder, recorded in a shared list that is emptied after every test. The version helper
 * is called directly, without a build.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { appVersionOf, buildSettingsPlugin } from './build-settings-plugin';

const folders: string[] = [];
// `splice(0)` empties the list while handing back its items, so no folder is removed twice.
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A real `vite build` of a one-line app with the given settings (as a .env file of the folder). */
async function buildWith(settings: Record<string, string>): Promise<string> {
  const root = mkdtempSync(path.join(tmpdir(), 'tolvane-build-'));
  folders.push(root);
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(path.join(root, 'main.js'), 'document.title = "built";\n');
  // The quotes keep the leading blank of ' prd', which would be trimmed from an unquoted .env
  // value.
  writeFileSync(
    path.join(root, '.env'),
    Object.entries(settings)
      .map(([k, v]) => `${k}="${v}"`)
      .join('\n'),
  );
  // `configFile: false` leaves only the plugin under test, and `root` is also where Vite looks for
  // the .env file.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [buildSettingsPlugin()],
    build: { outDir: path.join(root, 'dist') },
  });
  return readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
}

describe('the build', () => {
  it.each([
    ['an unknown environment', { VITE_APP_ENV: 'staging' }, 'VITE_APP_ENV'],
    [
      'a blank before prd',
      { VITE_APP_ENV: ' prd', VITE_API_BASE_URL_PRD: 'https://run.example.test/api/' },
      'VITE_APP_ENV',
    ],
    ['prd without its base URL', { VITE_APP_ENV: 'prd' }, 'VITE_API_BASE_URL_PRD'],
    [
      'qa over plain http',
      { VITE_APP_ENV: 'qa', VITE_API_BASE_URL_QA: 'http://qa.example.test/api/' },
      'VITE_API_BASE_URL_QA',
    ],
    ['a malformed map key', { VITE_MAP_ANDROID_KEY: 'not-a-key' }, 'VITE_MAP_ANDROID_KEY'],
  ])('refuses %s and names the setting', async (_, settings, name) => {
    // `toThrow` with a string looks for a substring, so the message may hold more than the
    // setting's name.
    await expect(buildWith(settings)).rejects.toThrow(name);
  });

  it('of production carries the policy with the API base as a meta tag', async () => {
    const html = await buildWith({
      VITE_APP_ENV: 'PRD',
      VITE_API_BASE_URL_PRD: 'https://run.example.test/api/',
    });
    // The quotes of 'self' may be written as `&#39;` in the attribute, so they are restored before
    // comparing. Without a meta tag, `policy` is undefined and the next check fails.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/
      .exec(html)?.[1]
      ?.replace(/&#39;/g, "'");
    // Only the origin is expected: the path `/api/` of the base URL is dropped.
    expect(policy).toContain("connect-src 'self' https://run.example.test");
    expect(policy).not.toContain('frame-ancestors');
  });

  it('names its version by VITE_APP_VERSION, else by the package', () => {
    expect(appVersionOf({ VITE_APP_VERSION: ' 2.4.0 ' }, '1.0.0')).toBe('2.4.0');
    expect(appVersionOf({ VITE_APP_VERSION: '' }, '1.0.0')).toBe('1.0.0');
    expect(appVersionOf({}, '1.0.0')).toBe('1.0.0');
  });
});
