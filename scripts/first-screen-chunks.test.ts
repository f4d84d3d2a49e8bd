import { describe, expect, it } from 'vitest';
import { chunkNamesOfModules, type PlannedChunk } from './first-screen-chunks';

const chunk = (name: string, moduleIds: string[], imports: string[] = [], isEntry = false): PlannedChunk => ({
  name,
  fileName: `assets/${name}.js`,
  isEntry,
  moduleIds,
  imports: imports.map((i) => `assets/${i}.js`),
});

// The first build: the entry, the screens (which share `react` with the event page), start-up's
// steps split into small chunks, a later page, two chunks the bundler named alike, and a second
// entry (a test page) that shares the database's chunk.
const chunks = [
  chunk('index', ['/app/index.html', '/app/src/main.tsx', '/app/src/config.ts'], [], true),
  chunk('screens', ['/app/src/screens.tsx', '/app/node_modules/react.js'], ['index']),
  chunk('durable-copy', ['/app/src/durable-copy.ts'], ['index', 'db']),
  chunk('db', ['/app/src/db.ts'], ['index', 'table', 'utils']),
  chunk('table', ['/app/src/table.ts', '/app/src/define-table.ts']),
  chunk('utils', ['/app/src/utils.ts']),
  chunk('event-page', ['/app/src/event-page.tsx'], ['index', 'screens', 'utils', 'Fab']),
  chunk('Fab', ['/app/node_modules/Fab.js'], ['screens']),
  chunk('me-page', ['/app/src/me-page.tsx'], ['screens', 'Fab', 'index2']),
  chunk('index2', ['/app/src/pages/index.ts']),
  chunk('index', ['/app/src/admin/index.ts'], ['screens']),
  chunk('db-page', ['/app/test-pages/db-page.html'], ['db'], true),
];

const plan = {
  kept: ['/app/src/main.tsx', '/app/src/screens.tsx'],
  groups: [
    { name: 'startup-steps', roots: ['/app/src/durable-copy.ts'] },
    { name: 'first-screen', roots: ['/app/src/event-page.tsx'] },
  ],
};

describe('chunkNamesOfModules', () => {
  const names = chunkNamesOfModules(chunks, plan);
  const modulesOf = (name: string) => [...names].filter(([, n]) => n === name).map(([id]) => id);

  it('gathers a group from its roots’ chunks and what they import, but the kept ones and theirs', () => {
    expect(modulesOf('startup-steps')).toEqual([
      '/app/src/durable-copy.ts',
      '/app/src/db.ts',
      '/app/src/table.ts',
      '/app/src/define-table.ts',
      '/app/src/utils.ts',
    ]);
    // `utils` went to the first group; `screens` and `index` stay where they were.
    expect(modulesOf('first-screen')).toEqual(['/app/src/event-page.tsx', '/app/node_modules/Fab.js']);
    expect(modulesOf('screens')).toEqual(['/app/src/screens.tsx', '/app/node_modules/react.js']);
  });

  it('keeps every other chunk as it was, one name per chunk even where the first build repeated one', () => {
    expect(modulesOf('index')).toEqual(['/app/index.html', '/app/src/main.tsx', '/app/src/config.ts']);
    expect(modulesOf('me-page')).toEqual(['/app/src/me-page.tsx']);
    expect(modulesOf('index2')).toEqual(['/app/src/pages/index.ts']);
    expect(modulesOf('index3')).toEqual(['/app/src/admin/index.ts']);
    // The test page stays an entry of its own, though it imports the grouped database.
    expect(modulesOf('db-page')).toEqual(['/app/test-pages/db-page.html']);
  });

  it('fails the build for a root that no chunk holds (a renamed file would silently stop being grouped)', () => {
    expect(() =>
      chunkNamesOfModules(chunks, { ...plan, groups: [{ name: 'g', roots: ['/app/src/gone.ts'] }] }),
    ).toThrow(/\/app\/src\/gone\.ts/);
  });
});
