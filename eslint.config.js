const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const platformWall = {
  paths: [
    {
      name: '@react-native-async-storage/async-storage',
      message: 'Use the KeyValueStore of core/platform.',
    },
    { name: 'expo-clipboard', message: 'Use the Clipboard of core/platform.' },
    { name: 'expo-application', message: 'Use the InstallReferrerSource of core/platform.' },
    { name: 'expo-print', message: 'Use the HtmlPrinter of core/platform.' },
  ],
};

// Imports inside the app name their module from the source root, never by climbing folders.
const noClimbing = {
  group: ['../*'],
  message: "Import through the source root: '@/features/…' (or '@assets/…').",
};

// The ground floor (theme, platform adapters, errors, services) serves every feature and
// knows none of them.
const noFeatureFromCore = {
  group: ['@/features/*', '@/features/**'],
  message: 'core/ serves every feature and imports none: move what both need into core/.',
};

// The package's root pulls in the glyph maps and fonts of every icon family.
const iconFamilies = {
  name: '@expo/vector-icons',
  message: "Import the one family you use, e.g. '@expo/vector-icons/MaterialIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/.dist-test-*/**',
      '**/.expo/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    settings: {
      // Resolves the '@/' and '@assets/' aliases of the app's tsconfig.
      'import/resolver': { typescript: { project: 'app/tsconfig.json' }, node: true },
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...platformWall.paths, iconFamilies], patterns: [noClimbing] },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['app/src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...platformWall.paths, iconFamilies],
          patterns: [noClimbing, noFeatureFromCore],
        },
      ],
    },
  },
  {
    files: ['app/src/core/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [iconFamilies], patterns: [noClimbing, noFeatureFromCore] },
      ],
    },
  },
  {
    // Content linting and the npm scripts run beside the server, never inside it.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/scripts/**', 'server/src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)scripts/',
              message: 'The server must not load src/scripts/: it is for scripts and tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    rules: {
      'import/no-unresolved': 'off',
      // Playwright fixtures call `use`, which is not React's hook.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);
