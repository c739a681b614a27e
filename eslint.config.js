import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/*
 * The layers read one way: models ← base ← platform ← services ← providers
 * ← state (hooks) ← widgets ← screens, with the composition root (the files
 * directly in src/) above them all. The base pieces (the change-notifier,
 * the event stream and Base64) live in src/state/ beside the hooks; lower
 * layers may import those three files from there and nothing else.
 * The interface texts (src/l10n/) are plain tables that import nothing of
 * the app; only the state hooks and what stands above them read them, since
 * nothing below shows text to a person. The theme (src/theme/) is plain
 * values as well. The page stack (src/navigation/) sits above the state
 * hooks and below the widgets and screens, which open pages through it; the
 * route table that names the screens is part of the composition root.
 * Concrete adapters (`*.capacitor`, `*.browser`, `*.system`) and test doubles
 * (`*.memory`, `*.fake`) are chosen by the composition root alone; a layer
 * that only needs one's type may import the type. Tests and their support
 * files may reach across layers to set things up.
 */
const UP_TO = '^(\\.\\./)+';
const layer = {
  appRoot: { regex: `${UP_TO}[^/]+$`, message: 'Only the composition root (src/*.ts) sits above the layers; import from it nowhere else.' },
  screens: { regex: `${UP_TO}screens/`, message: 'Screens are the top layer: nothing below imports them.' },
  widgets: { regex: `${UP_TO}widgets/`, message: 'Widgets sit above the state hooks: only screens and the composition root import them.' },
  hooks: {
    regex: `${UP_TO}state/(?!(change-notifier|event-stream|base64)$)`,
    message: 'The state hooks sit above the providers; below them, import only state/change-notifier, state/event-stream and state/base64.',
  },
  providers: { regex: `${UP_TO}providers/`, message: 'The app state sits above the services and the platform.' },
  services: { regex: `${UP_TO}services/`, message: 'Services sit above the platform and the models.' },
  platform: { regex: `${UP_TO}platform/`, message: 'The platform sits above the base pieces and the models.' },
  base: { regex: `${UP_TO}state/`, message: 'The base pieces import nothing of the app but models.' },
  l10n: { regex: `${UP_TO}l10n/`, message: 'The interface texts belong to the state hooks, widgets and screens.' },
  navigation: { regex: `${UP_TO}navigation/`, message: 'The page stack sits above the state hooks: only widgets, screens and the composition root open pages.' },
  theme: { regex: `${UP_TO}theme/`, message: 'The theme belongs to what draws: the page stack, widgets and screens.' },
};
const outsideTheme = { regex: '^\\.\\./', message: 'The theme is plain values: it imports nothing of the app.' };
const outsideL10n = { regex: '^\\.\\./', message: 'The interface texts are plain tables: they import nothing of the app.' };
const adapters = {
  regex: '\\.(capacitor|browser|system|memory|fake)$',
  allowTypeImports: true,
  message: 'Adapters and test doubles are chosen by the composition root (src/app-graph.ts, src/device-adapters.ts); take the port instead.',
};
const plugins = {
  group: ['@capacitor/*', '@capgo/*', '@capawesome/*', '@capawesome-team/*', '@aparajita/*', 'firebase/*'],
  message: 'Device plug-ins are reached through a port in src/platform/.',
};
const ui = { group: ['react', 'react-dom', 'react-dom/*', '@ionic/*'], message: 'The user-interface toolkit belongs to the state hooks, widgets and screens.' };

function restrict(files, patterns) {
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}', '**/test-support/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.vitest-attachments/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'error', 'log'] }],
    },
  },
  restrict(['src/models/**'], [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.providers, layer.services, layer.platform, layer.base, layer.l10n, layer.theme, plugins, ui]),
  restrict(['src/platform/**'], [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.hooks, layer.providers, layer.services, layer.l10n, layer.theme, ui]),
  restrict(['src/services/**'], [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.hooks, layer.providers, layer.l10n, layer.theme, adapters, plugins, ui]),
  restrict(['src/providers/**'], [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.hooks, layer.l10n, layer.theme, adapters, plugins, ui]),
  restrict(['src/l10n/**'], [outsideL10n, plugins, ui]),
  restrict(['src/theme/**'], [outsideTheme, plugins]),
  restrict(['src/state/**'], [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.theme, adapters, plugins]),
  // After the hooks' block, which would otherwise replace this one for these files.
  restrict(
    ['src/state/change-notifier.ts', 'src/state/event-stream.ts', 'src/state/base64.ts'],
    [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.providers, layer.services, layer.platform, layer.l10n, layer.theme, { regex: '^\\./', message: 'The base pieces import nothing of the app but models.' }, plugins, ui],
  ),
  restrict(['src/navigation/**'], [layer.appRoot, layer.screens, layer.widgets, adapters, plugins]),
  restrict(['src/widgets/**'], [layer.appRoot, layer.screens, adapters, plugins]),
  restrict(['src/screens/**'], [layer.appRoot, adapters, plugins]),
);
