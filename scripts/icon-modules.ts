import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

const ICONS_PACKAGE = 'ionicons/icons';
const ICON_PREFIX = 'vesk-icon:';
const RESOLVED_PREFIX = `\0${ICON_PREFIX}`;
/** `import { a, b as c } from 'ionicons/icons';`, over one line or several. */
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/**
 * Rewrites the named imports of one source file from the icon package into
 * one import per icon. Answers undefined when the file imports none.
 */
export function splitIconImports(code: string): string | undefined {
  if (!code.includes(ICONS_PACKAGE)) return undefined;
  let found = false;
  const rewritten = code.replace(ICONS_IMPORT, (_statement, names: string) => {
    found = true;
    return names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const [imported = '', local = imported] = name.split(/\s+as\s+/);
        return `import ${local} from '${ICON_PREFIX}${imported}';`;
      })
      .join(' ');
  });
  return found ? rewritten : undefined;
}

/**
 * The icon package is one module of all its icons, and a module lives in one
 * chunk: the entry would carry every icon any screen draws. Built apart, each
 * icon is a module of its own and goes where it is used, so a lazy screen
 * brings its own icons and the entry keeps only those of the first screens.
 * Builds only: the development server and the tests read the package as it is.
 */
export function iconModules(): Plugin {
  let icons: Promise<Readonly<Record<string, unknown>>> | undefined;
  return {
    name: 'vesk-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return undefined;
      const rewritten = splitIconImports(code);
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined;
      const name = id.slice(RESOLVED_PREFIX.length);
      // Found as the app finds it, from the project, not from this file.
      icons ??= this.resolve(ICONS_PACKAGE).then((resolved) => {
        if (!resolved) throw new Error(`${ICONS_PACKAGE} cannot be found from the project`);
        return import(pathToFileURL(resolved.id).href) as Promise<Readonly<Record<string, unknown>>>;
      });
      const icon = (await icons)[name];
      if (typeof icon !== 'string') throw new Error(`${ICONS_PACKAGE} has no icon named ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
