import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { appVersionOf, buildSettingsPlugin } from './scripts/build-settings-plugin.ts';
import { firstScreenChunks, PLANNING_BUILD } from './scripts/first-screen-chunks.ts';
import { firstScreenPreloadPlugin } from './scripts/first-screen-preload-plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Pages used only by the end-to-end tests; built in the "e2e" mode, never in the production bundle.
function testPages(): Record<string, string> {
  const dir = new URL('./test-pages/', import.meta.url);
  if (!existsSync(dir)) return {};
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.html')) pages[`test-pages/${f.slice(0, -5)}`] = new URL(f, dir).pathname;
  }
  return pages;
}

// What start-up and the first screen import on demand, in a few chunks instead of dozens: the code of
// start-up's own steps (the durable copy, the database and its worker's client, the submission left
// pending), which must not wait for the app's screens, and the first tab's (the event page with the
// map's marker icons, so that the icon load the tab's data waits for finds its code at hand), which
// draws with them. A third gathers what the first screen leaves out and loads once it has painted:
// the dialogs, the snack bar, the plus menu, the login-required dialog and the event tab's dialogs.
// The upload of the watch runs at start begins once the first screen has painted too, so its code is
// a chunk of its own.
const chunks = firstScreenChunks({
  kept: ['src/main.tsx', 'src/startup-screens.tsx'],
  groups: [
    {
      name: 'startup-steps',
      roots: [
        'src/services/durable-copy-of-app.ts',
        'src/db/app-database.ts',
        'src/platform/sqlite/worker-sqlite-backend.ts',
        'src/platform/documents/opfs-documents-directory.ts',
        'src/run/pending-submission.ts',
      ],
    },
    {
      name: 'first-screen',
      roots: ['src/pages/event-page.tsx', 'src/api/api-client.ts', 'src/plugins/map/bitmap-descriptor.ts'],
    },
    {
      name: 'overlays',
      roots: [
        'src/ui/dialog-frame.tsx',
        'src/ui/snack-bar-view.tsx',
        'src/widgets/top-plus-menu-list.tsx',
        'src/pages/login-required-dialog.tsx',
        'src/pages/event-details-dialog.tsx',
        'src/pages/version-notice-dialog.tsx',
      ],
    },
  ],
});

// The app and its workers are one build. Heavy parts (database, map, scanner, image codec, AI chat)
// are imported lazily so that the entry chunk stays small.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    buildSettingsPlugin(),
    chunks.plugin,
    // What start-up and the first screen fetch, in the order start-up needs it: its own steps' code,
    // the app's screens and the first tab. The map view is not among them: the first tab asks for it
    // once the shell is drawn, and until then it would only share the network with what draws it.
    firstScreenPreloadPlugin([
      'src/services/durable-copy-of-app.ts',
      'src/startup-screens.tsx',
      'src/pages/event-page.tsx',
    ]),
    // The service worker is left out of the build that plans the chunks.
    !process.env[PLANNING_BUILD] &&
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest: {
          name: 'tolvane',
          short_name: 'tolvane',
          description: 'Free, timed 5 km runs every Saturday morning in parks',
          theme_color: '#00A651',
          background_color: '#FFFFFF',
          display: 'standalone',
          start_url: '/',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
          ],
        },
        workbox: {
          // The app shell is precached; the REST API is never cached, prefetched or replayed.
          globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: '/index.html',
          // Only the app's own routes open the app; the stand-in's pages (/__devserver/, /api/, the test
          // pages, the demo assets) are always asked of the server.
          navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:[?#].*)?$/],
          runtimeCaching: [],
        },
      }),
  ],
  define: {
    // VITE_APP_VERSION names the version of this build; the package version when it is not set.
    __APP_VERSION__: JSON.stringify(appVersionOf(loadEnv(mode, process.cwd(), 'VITE_'), pkg.version)),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      ...(mode === 'e2e'
        ? { input: { main: new URL('./index.html', import.meta.url).pathname, ...testPages() } }
        : {}),
      output: chunks.codeSplitting ? { codeSplitting: chunks.codeSplitting } : {},
    },
  },
}));
