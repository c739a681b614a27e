import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/*
 * The layers read one way: models ← lib ← platform ← services ← providers
 * ← state (hooks) ← widgets ← screens, with the composition root (the files
 * directly in src/) above them all. The library pieces (src/lib/: the
 * change-notifier, the event stream, Base64, the selection cache and the
 * debouncer) know nothing of the app but its records.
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
const LAYER_RULES = {
  appRoot: ['[^/]+$', 'Only the composition root (src/*.ts) sits above the layers; import from it nowhere else.'],
  screens: ['screens/', 'Screens are the top layer: nothing below imports them.'],
  widgets: ['widgets/', 'Widgets sit above the state hooks: only screens and the composition root import them.'],
  hooks: ['state/', 'The state hooks sit above the providers: only what draws imports them.'],
  providers: ['providers/', 'The app state sits above the services and the platform.'],
  services: ['services/', 'Services sit above the platform and the models.'],
  platform: ['platform/', 'The platform sits above the library pieces and the models.'],
  lib: ['lib/', 'The library pieces sit above the models alone.'],
  l10n: ['l10n/', 'The interface texts belong to the state hooks, widgets and screens.'],
  navigation: ['navigation/', 'The page stack sits above the state hooks: only widgets, screens and the composition root open pages.'],
  theme: ['theme/', 'The theme belongs to what draws: the page stack, widgets and screens.'],
};
/** How deep below src/ a layer's files may sit: a file in src/widgets/chat/ is two levels down. */
const DEPTHS = [1, 2, 3];
/*
 * Rows are keyed by what they show, never by where they stand: a key taken
 * from the position makes React re-mount every row after one that is added,
 * removed or moved, losing their focus, their input and their animations.
 * The rule looks at what a JSX `key` reads and refuses a read of the
 * position parameter of the callback that draws the rows (`map`, `flatMap`
 * and `Array.from`), however the key is built from it.
 */
const POSITION_CALLBACKS = { map: 0, flatMap: 0, from: 1 };

/** Whether a variable's definition is the second parameter (the position) of a callback that draws a list. */
function isPositionParameter(definition) {
  if (definition.type !== 'Parameter') return false;
  const callback = definition.node;
  if (callback.params[1] !== definition.name) return false;
  const call = callback.parent;
  if (call?.type !== 'CallExpression' || call.callee.type !== 'MemberExpression' || call.callee.computed) return false;
  const argument = POSITION_CALLBACKS[call.callee.property.name];
  return argument !== undefined && call.arguments[argument] === callback;
}

/** References made in `scope` or any scope inside it that lie within `node`. */
function referencesWithin(scope, node) {
  const [start, end] = node.range;
  const inside = scope.references.filter((reference) => reference.identifier.range[0] >= start && reference.identifier.range[1] <= end);
  return inside.concat(...scope.childScopes.map((child) => referencesWithin(child, node)));
}

const noPositionKeys = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { positionKey: 'Key a row by its id (keyedBy in src/widgets/list-keys.ts), never by its place in the list.' },
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'key' || node.value?.type !== 'JSXExpressionContainer') return;
        const scope = context.sourceCode.getScope(node);
        const byPosition = referencesWithin(scope, node.value).some((reference) => reference.resolved?.defs.some(isPositionParameter));
        if (byPosition) context.report({ node, messageId: 'positionKey' });
      },
    };
  },
};
const vesk = { rules: { 'no-position-keys': noPositionKeys } };

/** The import rule for a layer, for a file `depth` folders below src/: exactly that many "../" reach src/. */
function layerAt(name, depth) {
  const [target, message] = LAYER_RULES[name];
  return { regex: `^(\\.\\./){${depth}}${target}`, message };
}
const layer = Object.fromEntries(Object.keys(LAYER_RULES).map((name) => [name, name]));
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

/**
 * Screens and widgets talk to the app state, not to the protocol client:
 * only the connection bar and the sign-in flow read the client's hook, or
 * the shared objects whole (which hold the client as well); everything else
 * takes the narrow hooks of src/state/.
 */
const protocolClientHook = {
  regex: '(^|/)state/hooks$',
  importNames: ['useWebSocketService'],
  message: 'Screens and widgets reach the server through the app state (useReadAppProvider); only the connection bar and the sign-in flow take the protocol client.',
};
const sharedObjectsHook = {
  regex: '(^|/)state/shared-objects$',
  importNames: ['useSharedObjects'],
  message: 'Screens and widgets take the narrow hooks of src/state/hooks (useReadAppProvider, useDeviceServices, …); only the connection bar and the sign-in flow take the shared objects whole, which hold the protocol client.',
};
const PROTOCOL_CLIENT_USERS = [
  'src/widgets/connection-status-bar.tsx',
  'src/screens/login-screen.tsx',
  'src/screens/login-screen/**',
  'src/screens/splash-screen.tsx',
  'src/screens/splash-screen/**',
  'src/widgets/sign-in/**',
];
const TESTS = ['**/*.test.{ts,tsx}', '**/test-support/**'];

/**
 * The import rule for the files of one folder of src/, at every depth below
 * it; layers are named, other patterns given whole. `guarded` patterns hold
 * for every file of the folder but the protocol client's few users.
 */
function restrict(folder, patterns, guarded = []) {
  return DEPTHS.flatMap((depth) => {
    const files = `src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`;
    const layered = patterns.map((pattern) => (typeof pattern === 'string' ? layerAt(pattern, depth) : pattern));
    const rules = (extra) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...layered, ...extra] }] });
    if (guarded.length === 0) return [{ files: [files], ignores: TESTS, rules: rules([]) }];
    return [
      { files: [files], ignores: [...TESTS, ...PROTOCOL_CLIENT_USERS], rules: rules(guarded) },
      // Each entry an "and": a file of this depth that is one of the users.
      { files: PROTOCOL_CLIENT_USERS.map((user) => [files, user]), ignores: TESTS, rules: rules([]) },
    ];
  });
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
    plugins: { 'react-hooks': reactHooks, vesk },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'vesk/no-position-keys': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'error', 'log'] }],
    },
  },
  ...restrict('models', [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.hooks, layer.providers, layer.services, layer.platform, layer.lib, layer.l10n, layer.theme, plugins, ui]),
  ...restrict('lib', [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.hooks, layer.providers, layer.services, layer.platform, layer.l10n, layer.theme, plugins, ui]),
  ...restrict('platform', [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.hooks, layer.providers, layer.services, layer.l10n, layer.theme, ui]),
  ...restrict('services', [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.hooks, layer.providers, layer.l10n, layer.theme, adapters, plugins, ui]),
  ...restrict('providers', [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.hooks, layer.l10n, layer.theme, adapters, plugins, ui]),
  ...restrict('l10n', [outsideL10n, plugins, ui]),
  ...restrict('theme', [outsideTheme, plugins]),
  ...restrict('state', [layer.appRoot, layer.screens, layer.widgets, layer.navigation, layer.theme, adapters, plugins]),
  ...restrict('navigation', [layer.appRoot, layer.screens, layer.widgets, adapters, plugins]),
  ...restrict('widgets', [layer.appRoot, layer.screens, adapters, plugins], [protocolClientHook, sharedObjectsHook]),
  ...restrict('screens', [layer.appRoot, adapters, plugins], [protocolClientHook, sharedObjectsHook]),
);
