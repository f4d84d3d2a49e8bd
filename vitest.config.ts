import { defineConfig } from 'vitest/config';

// Two projects: plain Node for logic (`*.test.ts`), jsdom for components (`*.test.tsx`).
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'devserver/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
        },
      },
      {
        // Journeys in Chromium against the built app served by the stand-in server (`npm run build` first).
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/global-setup.ts'],
          setupFiles: ['e2e/support/csp-guard.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          // Each file drives a Chromium of its own (page, workers, map, database): one per core would
          // leave every journey starved; half the cores keep the run as fast and the journeys steady.
          maxWorkers: '50%',
          // A poll waits for what the page will show, as long as a locator's wait would, not 1 s.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
