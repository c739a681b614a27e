import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { NOTIFICATION_ICON } from '../services/notification-service';

// The Android project cannot be built on the development machines, so what
// the manifest must declare for each plug-in the code uses is checked here,
// from the plug-ins' own instructions, on paper.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const APP = join(ROOT, 'android/app');
const RES = join(APP, 'src/main/res');

function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

// --- A reader for the plain XML of manifests and drawables ------------------

interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: XmlElement[];
  /** The comments between the previous element (or the parent's start) and this one. */
  readonly comments: readonly string[];
}

const XML_TOKEN = /<!--([\s\S]*?)-->|<\?[\s\S]*?\?>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g;
const XML_ATTRIBUTE = /([\w:.-]+)\s*=\s*"([^"]*)"/g;

function parseXml(text: string): XmlElement {
  const document: XmlElement = { name: '#document', attributes: {}, children: [], comments: [] };
  const open: XmlElement[] = [document];
  let comments: string[] = [];
  let end = 0;
  for (const match of text.matchAll(XML_TOKEN)) {
    const skipped = text.slice(end, match.index);
    // Anything tag-like that the tokens do not read would silently vanish.
    if (skipped.includes('<')) throw new Error(`Unreadable XML: ${skipped.trim().slice(0, 80)}`);
    end = match.index + match[0].length;
    const [, comment, closing, name, attributeText = '', selfClosing] = match;
    const parent = open[open.length - 1];
    if (!parent) throw new Error('Unbalanced XML');
    if (comment !== undefined) {
      comments.push(comment.trim());
    } else if (closing !== undefined) {
      if (closing !== parent.name) throw new Error(`</${closing}> closes <${parent.name}>`);
      open.pop();
      comments = [];
    } else if (name !== undefined) {
      const attributes = Object.fromEntries([...attributeText.matchAll(XML_ATTRIBUTE)].map(([, key = '', value = '']) => [key, value]));
      const element: XmlElement = { name, attributes, children: [], comments };
      comments = [];
      parent.children.push(element);
      if (selfClosing !== '/') open.push(element);
    }
  }
  const [root, ...more] = document.children;
  if (open.length !== 1 || !root || more.length > 0) throw new Error('The XML has no single root element');
  return root;
}

function descendants(element: XmlElement): XmlElement[] {
  return element.children.flatMap((child) => [child, ...descendants(child)]);
}

// --- Declarations --------------------------------------------------------

/**
 * One entry in a manifest: a `uses-permission` under `<manifest>`, a
 * component or meta-data under `<application>`, or attributes of
 * `<application>` itself. An entry matches when it carries every attribute
 * given; a permission's `android:maxSdkVersion` must match exactly.
 */
interface Declaration {
  readonly element: 'uses-permission' | 'service' | 'receiver' | 'provider' | 'meta-data' | 'application';
  readonly attributes: Readonly<Record<string, string>>;
}

const NAME = 'android:name';
const MAX_SDK = 'android:maxSdkVersion';

function permission(name: string, maxSdkVersion?: string): Declaration {
  return { element: 'uses-permission', attributes: { [NAME]: `android.permission.${name}`, ...(maxSdkVersion === undefined ? {} : { [MAX_SDK]: maxSdkVersion }) } };
}

function component(element: Declaration['element'], name: string, attributes: Record<string, string> = {}): Declaration {
  return { element, attributes: { [NAME]: name, ...attributes } };
}

function describeDeclaration({ element, attributes }: { readonly element: string; readonly attributes: Readonly<Record<string, string>> }): string {
  return `<${element} ${Object.entries(attributes).map(([key, value]) => `${key}="${value}"`).join(' ')}>`;
}

function matches(declaration: Declaration, element: XmlElement): boolean {
  if (element.name !== declaration.element) return false;
  if (declaration.element === 'uses-permission' && element.attributes[MAX_SDK] !== declaration.attributes[MAX_SDK]) return false;
  return Object.entries(declaration.attributes).every(([key, value]) => element.attributes[key] === value);
}

function applicationOf(manifest: XmlElement): XmlElement | undefined {
  return manifest.children.find((child) => child.name === 'application');
}

function placeOf(declaration: Declaration, manifest: XmlElement): readonly XmlElement[] {
  if (declaration.element === 'uses-permission') return manifest.children;
  const application = applicationOf(manifest);
  if (!application) return [];
  return declaration.element === 'application' ? [application] : application.children;
}

function declares(manifest: XmlElement, declaration: Declaration): boolean {
  return placeOf(declaration, manifest).some((element) => matches(declaration, element));
}

// --- What each feature needs ---------------------------------------------

const SMALL_ICON: unknown = capacitorConfig.plugins?.LocalNotifications?.smallIcon;

interface Feature {
  /** The name a failure reports. */
  readonly feature: string;
  /** The file whose code uses the feature, from the repository root. */
  readonly code: string;
  /** What in that file means the feature is in use. */
  readonly uses: RegExp;
  /** The plug-in behind it: its own manifest is merged into the app's and may supply declarations. */
  readonly plugin?: string;
  /** What the merged manifest must hold, as the plug-in's README asks; empty when it asks nothing. */
  readonly declarations: readonly Declaration[];
}

const FEATURES: readonly Feature[] = [
  {
    feature: 'connection to the messaging server',
    code: 'src/platform/web-socket-channel.browser.ts',
    uses: /new WebSocketImpl\(/,
    declarations: [permission('INTERNET')],
  },
  {
    feature: 'local notifications',
    code: 'src/platform/local-notifications.capacitor.ts',
    uses: /Plugin\.schedule\(/,
    plugin: '@capacitor/local-notifications',
    // Shown at once, never as exact alarms: SCHEDULE_EXACT_ALARM is not needed.
    declarations: [permission('POST_NOTIFICATIONS')],
  },
  {
    feature: 'push messages',
    code: 'src/platform/push-messaging.capacitor.ts',
    uses: /import\('@capacitor-firebase\/messaging'\)/,
    plugin: '@capacitor-firebase/messaging',
    declarations: [
      permission('POST_NOTIFICATIONS'),
      component('service', 'io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService'),
      component('meta-data', 'com.google.firebase.messaging.default_notification_icon', { 'android:resource': `@drawable/${String(SMALL_ICON)}` }),
    ],
  },
  {
    feature: 'background service host',
    code: 'src/platform/background-service-host.capacitor.ts',
    uses: /ForegroundService\.startForegroundService\(/,
    plugin: '@capawesome-team/capacitor-android-foreground-service',
    // Notification buttons (its broadcast receiver) and moving the app to
    // the front (SYSTEM_ALERT_WINDOW) are not used.
    declarations: [
      permission('FOREGROUND_SERVICE'),
      permission('FOREGROUND_SERVICE_REMOTE_MESSAGING'),
      permission('WAKE_LOCK'),
      permission('POST_NOTIFICATIONS'),
      component('service', 'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService', {
        'android:exported': 'false',
        'android:foregroundServiceType': 'remoteMessaging',
      }),
    ],
  },
  {
    feature: 'taking a photo',
    code: 'src/platform/media-picker.capacitor.ts',
    uses: /Camera\.takePhoto\(/,
    plugin: '@capacitor/camera',
    // The camera app takes the photo: no CAMERA permission (declaring it
    // would make the plug-in ask for it) and no gallery saving.
    declarations: [],
  },
  {
    feature: 'picking from the gallery',
    code: 'src/platform/media-picker.capacitor.ts',
    uses: /Camera\.chooseFromGallery\(/,
    plugin: '@capacitor/camera',
    declarations: [component('service', 'com.google.android.gms.metadata.ModuleDependencies', { 'android:enabled': 'false', 'android:exported': 'false' })],
  },
  {
    feature: 'picking a file',
    code: 'src/platform/media-picker.capacitor.ts',
    uses: /FilePicker\.pickFiles\(/,
    plugin: '@capawesome/capacitor-file-picker',
    // The system picker grants the chosen file itself; no photo location is read.
    declarations: [],
  },
  {
    feature: 'media folder on shared storage',
    code: 'src/platform/file-store.capacitor.ts',
    uses: /Directory\.ExternalStorage/,
    plugin: '@capacitor/filesystem',
    declarations: [
      permission('READ_EXTERNAL_STORAGE', '32'),
      permission('WRITE_EXTERNAL_STORAGE', '29'),
      { element: 'application', attributes: { 'android:requestLegacyExternalStorage': 'true' } },
    ],
  },
  {
    feature: 'voice recorder',
    code: 'src/services/audio-recorder-service.ts',
    uses: /getUserMedia|MediaRecorder/,
    declarations: [permission('RECORD_AUDIO'), permission('MODIFY_AUDIO_SETTINGS')],
  },
  { feature: 'protected credential store', code: 'src/platform/credential-store.capacitor.ts', uses: /SecureStorage\./, plugin: '@aparajita/capacitor-secure-storage', declarations: [] },
  { feature: 'preferences store', code: 'src/platform/preferences.capacitor.ts', uses: /CapacitorPreferences\./, plugin: '@capacitor/preferences', declarations: [] },
  { feature: 'app lifecycle', code: 'src/platform/app-lifecycle.capacitor.ts', uses: /App\.addListener\(/, plugin: '@capacitor/app', declarations: [] },
  { feature: 'installed build number', code: 'src/platform/app-info.capacitor.ts', uses: /App\.getInfo\(/, plugin: '@capacitor/app', declarations: [] },
  { feature: 'back button', code: 'src/platform/back-button.capacitor.ts', uses: /App\.(addListener|exitApp)\(/, plugin: '@capacitor/app', declarations: [] },
  // Google's provider runs through Credential Manager; the plug-in's own
  // manifest brings what it needs, and the app declares nothing for it.
  { feature: 'Google sign-in', code: 'src/platform/google-sign-in.capacitor.ts', uses: /SocialLogin\.login\(/, plugin: '@capgo/capacitor-social-login', declarations: [] },
  // Opening a link starts the view directly; only asking whether one can be opened would need <queries>.
  { feature: 'opening links', code: 'src/platform/url-launcher.capacitor.ts', uses: /AppLauncher\.openUrl\(/, plugin: '@capacitor/app-launcher', declarations: [] },
  // Writing the clipboard needs no permission on Android.
  { feature: 'copying text', code: 'src/platform/clipboard.capacitor.ts', uses: /ClipboardPlugin\.write\(/, plugin: '@capacitor/clipboard', declarations: [] },
];

/** Entries of the generated project that no plug-in asks for. */
const GENERATED: readonly Declaration[] = [
  // Capacitor's web view shares the photo of a page's capture input through it.
  component('provider', 'androidx.core.content.FileProvider', { 'android:authorities': '${applicationId}.fileprovider' }),
];

const MANIFEST_PATH = 'android/app/src/main/AndroidManifest.xml';
const manifest = parseXml(read(MANIFEST_PATH));

function pluginManifest(plugin: string): XmlElement | undefined {
  const path = `node_modules/${plugin}/android/src/main/AndroidManifest.xml`;
  return existsSync(join(ROOT, path)) ? parseXml(read(path)) : undefined;
}

function codeOf(feature: Feature): string | undefined {
  return existsSync(join(ROOT, feature.code)) ? read(feature.code) : undefined;
}

const usedFeatures = FEATURES.filter((feature) => feature.uses.test(codeOf(feature) ?? ''));

/** The app's own entries that a feature may need: permissions and the components and meta-data of the application. */
function appEntries(): XmlElement[] {
  const kinds = new Set(['service', 'receiver', 'provider', 'meta-data']);
  const components = applicationOf(manifest)?.children.filter((child) => kinds.has(child.name)) ?? [];
  return [...manifest.children.filter((child) => child.name === 'uses-permission'), ...components];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => `${folder}/${file.split('\\').join('/')}`);
}

const IMPORTED = /(?:from\s+|import\s*\(\s*|import\s+)'([^'.][^']*)'/g;

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return (specifier.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

/** Each file's imports of packages that have an Android part, that is Capacitor plug-ins. */
function pluginImports(): { file: string; plugin: string }[] {
  return sourceFiles('src').flatMap((file) => {
    const plugins = new Set([...read(file).matchAll(IMPORTED)].map(([, specifier = '']) => packageOf(specifier)));
    return [...plugins].filter((plugin) => existsSync(join(ROOT, 'node_modules', plugin, 'android'))).map((plugin) => ({ file, plugin }));
  });
}

describe('the Android manifest declares what each feature the code uses needs', () => {
  it('finds the code file of every feature in the table', () => {
    expect(FEATURES.filter((feature) => codeOf(feature) === undefined).map(({ feature, code }) => `${feature}: ${code}`)).toEqual([]);
  });

  it.each(usedFeatures.map((feature) => [feature.feature, feature] as const))('%s', (name, feature) => {
    const merged = feature.plugin === undefined ? undefined : pluginManifest(feature.plugin);
    const missing = feature.declarations.filter((declaration) => !declares(manifest, declaration) && !(merged && declares(merged, declaration)));
    expect(missing.map(describeDeclaration), `${name} (${feature.code}) needs in ${MANIFEST_PATH}`).toEqual([]);
  });

  it('declares nothing that no feature in use needs', () => {
    const needed = [...usedFeatures.flatMap((feature) => feature.declarations), ...GENERATED];
    const unneeded = appEntries().filter((entry) => !needed.some((declaration) => matches(declaration, entry)));
    expect(
      unneeded.map((entry) => describeDeclaration({ element: entry.name, attributes: entry.attributes })),
      `${MANIFEST_PATH} declares what no feature in the table uses`,
    ).toEqual([]);
  });

  it('has a row for every plug-in with an Android part that the code imports', () => {
    const unlisted = pluginImports().filter(({ file, plugin }) => !FEATURES.some((feature) => feature.code === file && feature.plugin === plugin));
    expect(
      unlisted.map(({ file, plugin }) => `${file} uses ${plugin}: add a row with what its README asks the manifest to declare`),
    ).toEqual([]);
  });

  it('gives each foreground service a type and the permission of each of its types', () => {
    const services = (applicationOf(manifest)?.children ?? []).filter((child) => child.name === 'service' && child.attributes[NAME]?.includes('ForegroundService'));
    expect(services.length).toBeGreaterThan(0);
    for (const service of services) {
      const types = (service.attributes['android:foregroundServiceType'] ?? 'none').split('|');
      expect(types, `${service.attributes[NAME]} needs a foreground service type`).not.toContain('none');
      for (const type of types) {
        const name = `FOREGROUND_SERVICE_${type.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
        expect(declares(manifest, permission(name)), `${type} needs ${name}`).toBe(true);
      }
    }
  });

  it('says in a comment what each entry is for', () => {
    const application = applicationOf(manifest);
    const entries = [...(application ? [application, ...application.children] : []), ...manifest.children.filter((child) => child.name === 'uses-permission')];
    const silent = entries.filter((entry) => entry.comments.length === 0).map((entry) => `<${entry.name} ${entry.attributes[NAME] ?? ''}>`);
    expect(silent).toEqual([]);
  });
});

describe('backups', () => {
  /** Every place Android keeps an app's files: credential-encrypted storage, device-protected storage, and the app's folder on shared storage. */
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

  function rules(): XmlElement {
    const name = /^@xml\/([\w.]+)$/.exec(applicationOf(manifest)?.attributes['android:dataExtractionRules'] ?? '')?.[1];
    if (name === undefined) throw new Error(`${MANIFEST_PATH} names no @xml data extraction rules`);
    return parseXml(readFileSync(join(RES, 'xml', `${name}.xml`), 'utf8'));
  }

  it('are off, so the app’s stored data is not backed up on Android 11 and earlier', () => {
    expect(applicationOf(manifest)?.attributes['android:allowBackup']).toBe('false');
  });

  it.each(['cloud-backup', 'device-transfer'])('leave every domain out of the %s of Android 12 and later, and take nothing in', (kind) => {
    const root = rules();
    expect(root.name).toBe('data-extraction-rules');
    const section = root.children.filter((child) => child.name === kind);
    expect(section).toHaveLength(1);
    const entries = section[0]?.children ?? [];
    expect(entries.filter((entry) => entry.name !== 'exclude').map((entry) => entry.name)).toEqual([]);
    const excluded = entries.filter((entry) => entry.attributes['path'] === '.').map((entry) => entry.attributes['domain']);
    expect([...excluded].sort()).toEqual([...DOMAINS].sort());
  });
});

describe('notification icon', () => {
  it('is a vector drawable in white on transparent, named by the local-notification configuration', () => {
    expect(typeof SMALL_ICON).toBe('string');
    const path = join(RES, 'drawable', `${String(SMALL_ICON)}.xml`);
    expect(existsSync(path), `${path} is missing`).toBe(true);
    const icon = parseXml(readFileSync(path, 'utf8'));
    expect(icon.name).toBe('vector');
    const drawn = descendants(icon);
    expect(drawn.some((element) => element.name === 'path')).toBe(true);
    // A gradient or any other colour would show as a grey or white blob in the status bar.
    expect(drawn.filter((element) => element.name === 'aapt:attr')).toEqual([]);
    const colours = drawn.flatMap((element) => ['android:fillColor', 'android:strokeColor'].flatMap((key) => element.attributes[key] ?? []));
    expect(colours.length).toBeGreaterThan(0);
    for (const colour of colours) expect(colour).toMatch(/^#(?:F{3}|F{6}|F{8})$/i);
  });

  it('is not overridden by the icon each notification asks for', () => {
    // The plug-in looks the notification's own icon up among the drawables by
    // bare name and falls back to the configured one when there is none.
    const requested = NOTIFICATION_ICON.slice(NOTIFICATION_ICON.lastIndexOf('/') + 1);
    const drawableFolders = readdirSync(RES).filter((folder) => folder === 'drawable' || folder.startsWith('drawable-'));
    const clashing = drawableFolders.flatMap((folder) => readdirSync(join(RES, folder)).filter((file) => file.replace(/\..*$/, '') === requested).map((file) => `${folder}/${file}`));
    expect(clashing, `notifications ask for "${requested}"; a drawable of that name would replace the configured icon`).toEqual([]);
  });
});

describe('push configuration', () => {
  it('keeps the Firebase project file out of the repository', () => {
    const ignored = read('.gitignore').split('\n').map((line) => line.trim());
    const patterns = ['google-services.json', 'android/app/google-services.json', '/android/app/google-services.json'];
    expect(ignored.some((line) => patterns.includes(line)), '.gitignore must name google-services.json').toBe(true);
  });

  it('applies the Google services plug-in only when the Firebase project file is there', () => {
    const script = read('android/app/build.gradle');
    expect(script.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
    expect(script).toMatch(/try \{\s*def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'\s*\}\s*\} catch\(Exception e\) \{/);
    expect(read('android/build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:/);
  });
});
