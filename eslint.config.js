/*
 * Sets the lint rules and uses import bans to enforce the layering of the source folders. Two
 * folder lists are expanded into glob patterns, which feed `no-restricted-imports` in blocks
 * scoped by `files`. The platform layer may import none of the app folders, the leaf folders none
 * of the upper ones, and the dev server nothing from `src`.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// Folders of the app above the leaves; the arrows of the layout forbid importing them from below.
const appFolders = [
  'config',
  'models',
  'utils',
  'l10n',
  'db',
  'api',
  'auth',
  'plugins',
  'run',
  'services',
  'pages',
  'user',
  'share',
  'widgets',
  'partner',
  'watch-services',
  'event',
  'volunteer',
  'group',
  'admin',
  'ai',
  'ui',
];
/**
 * `utils`, `models` and `l10n` are absent, so the leaves may import one another. A new folder
 * above the leaves needs an entry both here and in `appFolders`, since neither list is derived
 * from the other.
 */
const upperFolders = [
  'db',
  'api',
  'auth',
  'run',
  'services',
  'pages',
  'user',
  'share',
  'widgets',
  'partner',
  'watch-services',
  'event',
  'volunteer',
  'group',
  'admin',
  'ai',
];
const folderPatterns = (names) => names.flatMap((n) => [`**/${n}`, `**/${n}/**`]);

/**
 * For a file matched by several blocks, a later setting of a rule replaces the earlier options
 * instead of merging them. The globs of the three import bans do not overlap; a file in two of
 * them would keep only the last ban.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'dev-dist/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    // The platform layer knows nothing of the app above it.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: folderPatterns(appFolders), message: 'src/platform imports nothing from the app.' },
          ],
        },
      ],
    },
  },
  {
    // Utilities, shared value types and texts are leaves.
    files: ['src/utils/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}', 'src/l10n/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: folderPatterns(upperFolders),
              message: 'utils, models and l10n are leaves of the layout.',
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-in server is written from the REST contract, never from the client's code.
    files: ['devserver/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src', '**/src/**'], message: 'devserver imports nothing from src/.' }] },
      ],
    },
  },
);
