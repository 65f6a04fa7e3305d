// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The one-way imports of the layers. Tests may wire layers together; shipped code may not.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

const layerZones = [
  {
    target: './src/core',
    from: ['./src/app', './src/routes', './src/resources', './src/config', './src/main.tsx'],
    message:
      'src/core is the bottom layer: the app, its config, the routes and the screens build on it, so it must not import them (inject what it needs, as sheets get their navigator).',
  },
  {
    target: './src/app',
    from: './src/routes',
    message:
      'Controllers and helpers navigate through navigation() from src/core/navigation, a port the route layer sets at start; importing the routes would run the layers upwards.',
  },
  {
    target: './src/app',
    from: './src/resources',
    message:
      'Controllers and models must not import screens or widgets: show outcomes through feedback() from src/core/feedback, and keep tables of screens with their screen.',
  },
  {
    target: './src/app/models',
    from: './src/app/repository',
    message:
      'Models are pure readers of decoded replies; the repository calls them, never the other way round (a model that sends requests cannot be tested on its own).',
  },
  {
    target: './src/resources',
    from: './src/app/repository',
    message:
      'Screens make no requests: call a controller operation, which owns the busy flag, the request and what the user is shown.',
  },
];

// Colours are named in src/config (the themes and palettes), so a theme change reaches every
// screen; tests compare what was drawn with the literal they expect.
const HEX_COLOUR = '/^#[0-9a-fA-F]{3,8}$/';
const hexColourMessage =
  'Name the colour in src/config (appThemes.ts for what follows light and dark, appColors.ts or shortcutColors.ts for fixed ones) and read it from there.';

// A package's index brings every module it re-exports into the bundle (the export's tree
// shaking cannot drop modules that declare side effects, and the dev server does none).
const wholePackageImports = [
  {
    name: '@expo/vector-icons',
    message:
      "The index loads the glyph maps of all 19 icon families (about 445 KB); import the family's own file, e.g. `import Ionicons from '@expo/vector-icons/Ionicons'`.",
  },
  {
    name: 'date-fns',
    message:
      "The index loads about 300 modules (about 166 KB) for one function; import the function's own file, e.g. `import { format } from 'date-fns/format'`.",
  },
  {
    name: '@expo-google-fonts/afacad',
    message:
      "The index names all eight font files, italics included (about 79 KB each), and every phone build carries them; import the weight's own file, e.g. `import { Afacad_400Regular } from '@expo-google-fonts/afacad/400Regular'`.",
  },
  {
    name: 'countries-list',
    message:
      "The package holds every country's capital, currencies, languages and native name (about 37 KB); the app reads src/config/countries.json, made from it by scripts/countryTable.mjs.",
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: wholePackageImports }],
    },
  },
  {
    // the country table's test compares it with the package it was made from
    files: ['src/resources/widgets/CountryPicker.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: wholePackageImports.filter((p) => p.name !== 'countries-list') },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/config/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HEX_COLOUR}]`, message: hexColourMessage },
        { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: hexColourMessage },
      ],
    },
  },
  {
    // the app writes to the console through one helper, off in release builds
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/app/models/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // a later block replaces the rule's options: keep the bundle rule here too
          paths: wholePackageImports,
          patterns: [
            {
              group: ['react-native', 'react-native/*', 'react-native-*', 'expo-*', 'react'],
              message:
                'Models are plain functions over JSON: no React Native or Expo, so the sandbox tests and the benchmark can run them in Node.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/resources/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-globals': [
        'error',
        {
          name: 'fetch',
          message:
            'Screens make no requests: call a controller operation, which goes through a repository and BaseRepo (token, time limit, failure kinds).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // A cycle leaves a module half-loaded when another one reads it at load time.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.sandbox/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
