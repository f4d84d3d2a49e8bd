/*
 * Tests which built files are preloaded for the first screen, using a small hand-made bundle
 * instead of a build. The file list is checked first, then the link tags that the plugin's HTML
 * hook makes from the same bundle. Shared chunks in the bundle show that files are listed once and
 * that those the entry loads are left out.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { firstScreenPreloadPlugin, preloadedFiles } from './first-screen-preload-plugin';

/**
 * A null `facade` makes a shared chunk with no module ids, which can be reached only through
 * another chunk's imports.
 */
const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  isEntry = false,
  css: string[] = [],
) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  moduleIds: facade ? [facade] : [],
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry shares `react` with the event page; the event page shares `services` with the database.
const bundle = {
  'index.js': chunk('assets/index.js', '/app/index.html', ['assets/react.js'], true),
  'react.js': chunk('assets/react.js', null),
  'db.js': chunk('assets/db.js', '/app/src/db/app-database.ts', ['assets/services.js']),
  'services.js': chunk('assets/services.js', null, ['assets/table.js']),
  'table.js': chunk('assets/table.js', null),
  'event-page.js': chunk('assets/event-page.js', '/app/src/pages/event-page.tsx', [
    'assets/services.js',
    'assets/react.js',
  ]),
  'map.js': chunk('assets/map.js', '/app/src/map.ts', ['assets/react.js'], false, ['assets/map.css']),
  'style.css': { type: 'asset' },
};

describe('preloadedFiles', () => {
  // The database chunk leads to `services`, which leads to `table`. The event page then adds only
  // itself: `services` is already listed, and `react` is imported by the entry.
  it('lists the modules and what they import, transitively and once, but not what the entry loads', () => {
    expect(
      preloadedFiles(bundle, ['src/db/app-database.ts', 'src/pages/event-page.tsx'], '/base/').scripts,
    ).toEqual([
      '/base/assets/db.js',
      '/base/assets/services.js',
      '/base/assets/table.js',
      '/base/assets/event-page.js',
    ]);
  });

  it('preloads the style sheets of the chunks, whose scripts come first in the order given', () => {
    // Without a base argument the paths start at '/'. `react` is missing here too, although `map`
    // imports it.
    expect(preloadedFiles(bundle, ['src/map.ts', 'src/db/app-database.ts'])).toEqual({
      scripts: ['/assets/map.js', '/assets/db.js', '/assets/services.js', '/assets/table.js'],
      styles: ['/assets/map.css'],
    });
  });

  it('fails the build for a module that no chunk holds (a renamed file would silently stop preloading)', () => {
    expect(() => preloadedFiles(bundle, ['src/pages/gone.tsx'])).toThrow(/src\/pages\/gone\.tsx/);
  });
});

describe('firstScreenPreloadPlugin', () => {
  it('links the later modules after the first ones, at a low priority, without repeating a file', () => {
    const plugin = firstScreenPreloadPlugin(
      ['src/pages/event-page.tsx'],
      ['src/map.ts', 'src/db/app-database.ts'],
    );
    // Vite's type allows this hook to be a function or an object, so the cast picks the object
    // form to call its handler directly.
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, c: IndexHtmlTransformContext) => unknown;
    };
    // Holds only a few of the context's fields, hence the cast through `unknown`.
    const context = {
      bundle,
      filename: '/app/index.html',
      path: '/index.html',
    } as unknown as IndexHtmlTransformContext;
    // Flattens each tag to 'rel href priority', writing 'auto' where no priority is set, so that
    // order and priority are compared together.
    const links = (hook.handler('', context) as { attrs: Record<string, unknown> }[]).map(({ attrs }) =>
      [attrs.rel, attrs.href, attrs.fetchpriority ?? 'auto'].join(' '),
    );
    // `services` and `table` are needed by both lists but appear once, at the priority of the
    // first. The style sheet belongs to the later `map` chunk, so it is low too and follows the
    // scripts.
    expect(links).toEqual([
      'modulepreload /assets/event-page.js auto',
      'modulepreload /assets/services.js auto',
      'modulepreload /assets/table.js auto',
      'modulepreload /assets/map.js low',
      'modulepreload /assets/db.js low',
      'preload /assets/map.css low',
    ]);
  });
});
