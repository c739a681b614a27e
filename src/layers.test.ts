/*
 * Lints short pieces of code with ESLint under chosen file paths and checks how many messages two
 * rules give: the one that restricts imports between layers and the one that forbids a row's
 * position as its React key. The code is passed as text, and the path decides which layer's
 * restrictions apply to it. Both helpers share one ESLint instance and drop the messages of other
 * rules. Refused and allowed imports stand in separate tables, so a restriction that becomes too
 * loose fails one and a restriction that becomes too strict fails another.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The '..' resolves against the folder of this module, src, and so gives the folder above it.
 * Moving the test to a deeper folder would change the result. fileURLToPath is needed because a
 * URL's pathname keeps percent escapes, for example %20 for a space, and is not a valid path on
 * Windows.
 */
const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * ESLint looks for its configuration from cwd and resolves the relative paths of the fixtures
 * against it. Setting it here makes the result independent of the folder the tests are started
 * from.
 */
const eslint = new ESLint({ cwd: repositoryRoot });

/** The messages of the import rule for one line of code linted as if it stood in `file`. */
async function importErrors(file: string, code: string): Promise<string[]> {
  // lintText answers an array with the one result for this text. The path serves to choose the
  // configuration and label the result; the code itself comes from the string, even where a row
  // names a file that exists.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  // The fixtures import names they never use, so other rules may well report them; filtering by
  // rule id keeps that out of the count. A syntax error is reported with a null ruleId and is
  // dropped too, so a row that expects no messages proves something only if its code parses.
  return (result?.messages ?? []).filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports').map((message) => message.message);
}

describe('the layers read one way', () => {
  // Each row is a label for the test's title, the path the code pretends to have, and the import
  // to refuse. Several rows use "import type", which shows that an upward import is refused even
  // when it brings in nothing but a type, as with a model that names WebSocketService. Concrete
  // adapters are treated differently: a service may not import SystemClock as a value, as a row
  // here checks, but the table of allowed imports accepts the same import as a type.
  it.each<[string, string, string]>([
    ['a model', 'src/models/fixture.ts', "import { SystemClock } from '../platform/clock.system';"],
    ['a model', 'src/models/fixture.ts', "import type { WebSocketService } from '../services/websocket-service';"],
    ['a model', 'src/models/fixture.ts', "import { EventStream } from '../lib/event-stream';"],
    ['a library piece', 'src/lib/event-stream.ts', "import type { Clock } from '../platform/clock';"],
    ['a library piece', 'src/lib/change-notifier.ts', "import { useAppSelector } from '../state/hooks';"],
    ['a library piece', 'src/lib/selector.ts', "import { useState } from 'react';"],
    ['the app state', 'src/providers/fixture.ts', "import { useDebouncer } from '../state/use-debouncer';"],
    ['the platform', 'src/platform/fixture.ts', "import { NotificationService } from '../services/notification-service';"],
    ['the platform', 'src/platform/fixture.ts', "import { useAppSelector } from '../state/hooks';"],
    ['a service', 'src/services/fixture.ts', "import { useAppSelector } from '../state/hooks';"],
    ['a service', 'src/services/fixture.ts', "import { AppProvider } from '../providers/app-provider';"],
    ['a service', 'src/services/fixture.ts', "import { showUpdateDialog } from '../widgets/update-dialog';"],
    ['a service', 'src/services/fixture.ts', "import { SystemClock } from '../platform/clock.system';"],
    ['a service', 'src/services/fixture.ts', "import { MemoryPreferences } from '../platform/preferences.memory';"],
    ['a service', 'src/services/fixture.ts', "import { App } from '@capacitor/app';"],
    ['a service', 'src/services/fixture.ts', "import { useState } from 'react';"],
    ['the app state', 'src/providers/fixture.ts', "import { SharedObjectsProvider } from '../state/shared-objects';"],
    ['the app state', 'src/providers/fixture.ts', "import { createAppGraph } from '../app-graph';"],
    ['a state hook', 'src/state/fixture.ts', "import { UpdateDialog } from '../widgets/update-dialog';"],
    ['a widget', 'src/widgets/fixture.tsx', "import { CapacitorUrlLauncher } from '../platform/url-launcher.capacitor';"],
    ['a widget', 'src/widgets/fixture.tsx', "import { ChatScreen } from '../screens/chat-screen';"],
    ['the page stack', 'src/navigation/fixture.ts', "import { HomeScreen } from '../screens/home-screen';"],
    ['the page stack', 'src/navigation/fixture.ts', "import { VeskAvatar } from '../widgets/vesk-avatar';"],
    ['the app state', 'src/providers/fixture.ts', "import { navigatorKey } from '../navigation/navigator';"],
    ['the theme', 'src/theme/fixture.ts', "import { useAppSelector } from '../state/hooks';"],
    ['a service', 'src/services/fixture.ts', "import { AppLocalizations } from '../l10n/app-localizations';"],
    ['the app state', 'src/providers/fixture.ts', "import type { L10nKey } from '../l10n/l10n-keys';"],
    ['a library piece', 'src/lib/event-stream.ts', "import { AR_TEXTS } from '../l10n/texts-ar';"],
    ['the texts', 'src/l10n/fixture.ts', "import type { LanguageCode } from '../providers/language-provider';"],
    ['the texts', 'src/l10n/fixture.ts', "import type { Message } from '../models/message';"],
    ['the texts', 'src/l10n/fixture.ts', "import { useState } from 'react';"],
    ['the sign-in flow', 'src/screens/login-screen/fixture.ts', "import { SystemClock } from '../../platform/clock.system';"],
  ])('refuses %s importing upwards or a concrete adapter: %s %s', async (_layer, file, code) => {
    // Exactly one message is expected. None would mean that the restriction no longer covers the
    // path; two would mean that one import is reported twice, for example by overlapping patterns.
    expect(await importErrors(file, code)).toHaveLength(1);
  });

  // These restrictions go by the imported name and not by the module: '../state/hooks' is open to
  // screens and widgets, but useWebSocketService from it is not. The paths cover a screen or
  // widget file as well as files in subfolders, since a pattern for one depth need not match the
  // other.
  it.each<[string, string]>([
    ['src/screens/fixture.tsx', "import { useWebSocketService } from '../state/hooks';"],
    ['src/screens/edit-profile-screen/fixture.ts', "import { useWebSocketService } from '../../state/hooks';"],
    ['src/screens/home-screen.tsx', "import { useReadAppProvider, useWebSocketService } from '../state/hooks';"],
    ['src/widgets/fixture.tsx', "import { useWebSocketService } from '../state/hooks';"],
    ['src/widgets/chat/fixture.ts', "import { useReadAppProvider, useWebSocketService } from '../../state/hooks';"],
    ['src/screens/chat-screen.tsx', "import { useWebSocketService } from '../state/hooks';"],
    ['src/screens/secret-chat-screen/fixture.ts', "import { useWebSocketService } from '../../state/hooks';"],
    ['src/screens/home-screen.tsx', "import { useSharedObjects } from '../state/shared-objects';"],
    ['src/screens/home-screen/fixture.ts', "import { useSharedObjects } from '../../state/shared-objects';"],
    ['src/widgets/fixture.tsx', "import { useSharedObjects } from '../state/shared-objects';"],
    ['src/widgets/chat/fixture.ts', "import { type SharedObjects, useSharedObjects } from '../../state/shared-objects';"],
  ])('refuses the protocol client, or the shared objects that hold it, to a screen or widget that should talk to the app state: %s', async (file, code) => {
    // Some rows import two names and still expect one message, so just one of the two may be
    // reported. With useReadAppProvider and useWebSocketService it is the second: the next table
    // lets a screen import the first.
    expect(await importErrors(file, code)).toHaveLength(1);
  });

  // The exceptions to the table above. By path they are the connection bar, the login and splash
  // screens with their folders, the sign-in widgets, and test files. Two further rows pass under
  // an ordinary screen or widget path because of what they import: useWebSocketSelector is a
  // different name from the refused hook, and SharedObjects is imported as a type. A new path that
  // needs the protocol client belongs here as well as in the lint configuration.
  it.each<[string, string]>([
    ['src/widgets/connection-status-bar.tsx', "import { useDeviceServices, useWebSocketService } from '../state/hooks';"],
    ['src/screens/login-screen.tsx', "import { useWebSocketService } from '../state/hooks';"],
    ['src/screens/login-screen/fixture.ts', "import { useWebSocketService } from '../../state/hooks';"],
    ['src/screens/splash-screen.tsx', "import { useWebSocketService } from '../state/hooks';"],
    ['src/screens/splash-screen/fixture.ts', "import { useWebSocketService } from '../../state/hooks';"],
    ['src/widgets/sign-in/fixture.ts', "import { useWebSocketService } from '../../state/hooks';"],
    ['src/screens/fixture.test.tsx', "import { useWebSocketService } from '../state/hooks';"],
    ['src/screens/fixture.tsx', "import { useReadAppProvider, useWebSocketSelector } from '../state/hooks';"],
    ['src/screens/splash-screen.tsx', "import { useSharedObjects } from '../state/shared-objects';"],
    ['src/screens/login-screen.tsx', "import { useSharedObjects } from '../state/shared-objects';"],
    ['src/widgets/sign-in/fixture.ts', "import { useSharedObjects } from '../../state/shared-objects';"],
    ['src/widgets/connection-status-bar.tsx', "import { useSharedObjects } from '../state/shared-objects';"],
    ['src/screens/fixture.test.tsx', "import { useSharedObjects } from '../state/shared-objects';"],
    ['src/widgets/fixture.tsx', "import type { SharedObjects } from '../state/shared-objects';"],
  ])('lets the connection bar and the sign-in flow take it: %s', async (file, code) => {
    // Comparing the messages themselves with an empty list, and not their number, makes a failure
    // print the text of the restriction that was hit.
    expect(await importErrors(file, code)).toEqual([]);
  });

  // Many rows join several imports with a line break, so one row checks them all under the same
  // path. Two paths stand outside the usual order: src/app-graph.ts may import a concrete adapter
  // as a value, and a test file beside the services may import both an in-memory adapter and the
  // app state above it.
  it.each<[string, string]>([
    ['src/platform/fixture.ts', "import { EventStream } from '../lib/event-stream';\nimport { encodeBase64 } from '../lib/base64';\nimport { App } from '@capacitor/app';"],
    ['src/lib/fixture.ts', "import type { Message } from '../models/message';\nimport { ChangeNotifier } from './change-notifier';"],
    ['src/services/fixture.ts', "import { ChangeNotifier } from '../lib/change-notifier';\nimport type { Clock } from '../platform/clock';\nimport { Message } from '../models/message';"],
    ['src/services/fixture.ts', "import type { SystemClock } from '../platform/clock.system';"],
    ['src/providers/fixture.ts', "import { WebSocketService } from '../services/websocket-service';"],
    ['src/state/fixture.ts', "import { useSyncExternalStore } from 'react';\nimport type { AppProvider } from '../providers/app-provider';"],
    ['src/widgets/fixture.tsx', "import { IonModal } from '@ionic/react';\nimport { useAppSelector } from '../state/hooks';"],
    ['src/widgets/fixture.tsx', "import { useNavigator } from '../navigation/stack-navigator';\nimport { palette } from '../theme/palette';"],
    ['src/navigation/fixture.ts', "import { useReadAppProvider } from '../state/hooks';\nimport { palette } from '../theme/palette';"],
    ['src/state/fixture.ts', "import { AppLocalizations } from '../l10n/app-localizations';"],
    ['src/widgets/fixture.tsx', "import type { L10nKey } from '../l10n/l10n-keys';\nimport { useAppLocalizations } from '../state/localization';"],
    ['src/screens/fixture.tsx', "import { AppLocalizations } from '../l10n/app-localizations';"],
    ['src/l10n/fixture.ts', "import { AR_TEXTS } from './texts-ar';"],
    ['src/app-graph.ts', "import { SystemClock } from './platform/clock.system';"],
    ['src/services/fixture.test.ts', "import { MemoryPreferences } from '../platform/preferences.memory';\nimport { AppProvider } from '../providers/app-provider';"],
  ])('lets %s import what lies below it', async (file, code) => {
    expect(await importErrors(file, code)).toEqual([]);
  });
});

/** The messages of the row-key rule for code linted as if it stood in a widget. */
async function keyErrors(code: string): Promise<number> {
  // The path ends in .tsx because the fixtures contain JSX, which would not parse under a .ts
  // name.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: 'src/widgets/fixture.tsx' });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'vesk/no-position-keys').length;
}

// React matches the rows of two renders by key. If the position is the key, putting a row in front
// of 'a' and 'b' gives key 0 to the new row, which then takes over the DOM node and the state that
// belonged to 'a'.
describe('rows are keyed by id', () => {
  // Each row gives a label, the code and the number of refusals. The position is recognised as the
  // callback's index parameter, whatever its name: index, i and n are all refused, also inside a
  // template or a call such as String(n). The name alone is not enough, since item.index and an
  // outer constant called index both pass. The position may still be used outside the key, as in
  // data-odd or aria-posinset.
  it.each<[string, string, number]>([
    ['the position as the key', 'export const rows = (items: string[]) => items.map((item, index) => <li key={index}>{item}</li>);', 1],
    ['the position inside a template', 'export const rows = (items: { id: string }[]) => items.map((item, i) => <li key={`${i}-${item.id}`}>{item.id}</li>);', 1],
    ['the position through a call', 'export const rows = (items: string[]) => items.map((item, n) => <li key={String(n)}>{item}</li>);', 1],
    ['the position in a block body, on a nested element', 'export const rows = (items: string[]) => items.map((item, index) => { const x = item; return <ul key="u"><li key={index}>{x}</li></ul>; });', 1],
    ['the position of flatMap', 'export const rows = (items: string[]) => items.flatMap((item, index) => [<li key={index}>{item}</li>]);', 1],
    ['the position of Array.from', 'export const dots = Array.from({ length: 4 }, (_, index) => <span key={index} />);', 1],
    ['the position of a function expression', 'export const rows = (items: string[]) => items.map(function (item, index) { return <li key={index}>{item}</li>; });', 1],
    ['an id', 'export const rows = (items: { id: string }[]) => items.map((item) => <li key={item.id}>{item.id}</li>);', 0],
    ['a key of keyedBy beside a position used for the look', 'export const rows = (items: [string, number][]) => items.map(([key, value], index) => <li key={key} data-odd={index % 2}>{value}</li>);', 0],
    ['the item itself, when the items are numbers', 'export const pages = (numbers: number[]) => numbers.map((page) => <div key={page} />);', 0],
    ['a property named like a position', 'export const rows = (items: { index: string }[]) => items.map((item, i) => <li key={item.index} data-i={i} />);', 0],
    ['a variable of the same name outside the callback', 'const index = "k"; export const rows = (items: string[]) => items.map((item) => <li key={index}>{item}</li>);', 0],
    ['a position read outside the key', 'export const rows = (items: string[]) => items.map((item, index) => <li key={item} aria-posinset={index + 1}>{item}</li>);', 0],
  ])('%s: %d refusals', async (_case, code, refusals) => {
    // The exact count matters in the row with a nested list: it has two keys, and just the one on
    // the li is refused, not the constant "u" on the ul.
    expect(await keyErrors(code)).toBe(refusals);
  });
});
