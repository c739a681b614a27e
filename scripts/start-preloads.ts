import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The device plug-ins the start-up order calls before the first frame: local
 * notifications, push messaging, the app's lifecycle, the preferences (the
 * saved language) and the protected store (the app lock). Each fetches its
 * web part on its first call, and the steps run one after another, so
 * unannounced they would be requests in a chain before anything is drawn.
 */
export const START_PLUGINS = [
  '@capacitor/local-notifications',
  '@capacitor-firebase/messaging',
  '@capacitor/app',
  '@capacitor/preferences',
  '@aparajita/capacitor-secure-storage',
] as const;

/**
 * The typeface files the first screens draw with (Sora 400 to 700 and
 * JetBrains Mono 400, the Latin range): announced, they arrive with the
 * scripts instead of after the first layout, which would draw the home
 * screen once in the fallback face and again in its own.
 */
export const START_FONTS: readonly RegExp[] = [/^sora-latin-[4-7]00-normal-[\w-]+\.woff2$/, /^jetbrains-mono-latin-400-normal-[\w-]+\.woff2$/];

interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly isEntry: boolean;
}

interface BuiltAsset {
  readonly type: 'asset';
  readonly fileName: string;
}

function isStartPluginPart(moduleId: string | null): boolean {
  if (moduleId === null) return false;
  return START_PLUGINS.some((plugin) => moduleId.includes(`/node_modules/${plugin}/dist/esm/`));
}

function baseName(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('/') + 1);
}

/**
 * The files to announce in the page's head: each start plug-in's lazily
 * loaded part with the chunks it imports (the entry aside, which the page
 * loads anyway), and the start fonts. Answers build file names.
 */
export function startPreloads(bundle: Readonly<Record<string, BuiltChunk | BuiltAsset>>): { modules: string[]; fonts: string[] } {
  const files = Object.values(bundle);
  const chunks = new Map(files.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])));
  const modules = new Set<string>();
  const add = (chunk: BuiltChunk | undefined) => {
    if (!chunk || chunk.isEntry || modules.has(chunk.fileName)) return;
    modules.add(chunk.fileName);
    for (const imported of chunk.imports) add(chunks.get(imported));
  };
  for (const chunk of chunks.values()) {
    if (isStartPluginPart(chunk.facadeModuleId)) add(chunk);
    // The entry reads the app once the page's splash is drawn: it is part of the start, fetched beside the entry.
    if (chunk.isEntry) for (const started of chunk.dynamicImports) add(chunks.get(started));
  }
  const fonts = files.filter((file) => file.type === 'asset' && START_FONTS.some((font) => font.test(baseName(file.fileName)))).map((file) => file.fileName);
  return { modules: [...modules].sort(), fonts: fonts.sort() };
}

/**
 * Announces the start's lazily loaded plug-in parts (`modulepreload`) and its
 * fonts (`preload`) in the built page, so they are fetched side by side with
 * the entry script. They are the app's own files, which the
 * Content-Security-Policy allows as 'self'. Builds only.
 */
export function startPreloadsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'vesk-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { modules, fonts } = startPreloads(context.bundle as Readonly<Record<string, BuiltChunk | BuiltAsset>>);
        const tags: HtmlTagDescriptor[] = [
          ...modules.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...fonts.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
