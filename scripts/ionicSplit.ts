import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic for Vue keeps every component wrapper in one module, so a component that any lazy screen
 * uses becomes a dependency of that shared module and lands in the entry chunk. At build time
 * this plugin gives each wrapper a module of its own (the same wrapper call, with the component's
 * own definition) and points our imports of `@ionic/vue` at those, so a component is loaded with
 * the first screen that uses it. What is not a wrapper (IonicVue, IonTabs, hooks) still comes
 * from `@ionic/vue`, whose helpers the plugin exports under private names.
 */

/**
 * Tree-shaking for Ionic: @ionic/core ships no sideEffects field, yet its per-component modules
 * only define their elements when asked, so unused ones can go.
 */
export const ionicTreeshake = {
  moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
};

const PREFIX = '\0ionic-vue-part:';
const ICONIONS_ICON = "from 'ionicons/components/ion-icon.js'";
const CORE_ICON = "from '@ionic/core/components/ion-icon.js'";
const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController'] as const;
const helperName = (h: string) => `__ionicSplit_${h}`;

interface Part {
  helper: (typeof HELPERS)[number];
  /** The wrapper call's arguments, its component definer renamed `defineCustomElement`. */
  args: string;
  /** Module of that definer. */
  definer: string;
  /** Further imports the arguments need (a controller of @ionic/core). */
  extra?: { name: string; local: string };
}

/** The wrappers of Ionic for Vue's module, by exported name. */
export function wrapperTable(source: string): Map<string, Part> {
  const definers = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g)) {
    definers.set(m[1] ?? 'defineCustomElement', m[2]!);
  }
  const core = new Map<string, string>();
  const coreImport = /import \{([^}]*)\} from '@ionic\/core\/components';/.exec(source);
  for (const spec of coreImport?.[1]?.split(',') ?? []) {
    const [name, local] = spec.trim().split(/\s+as\s+/);
    if (name) core.set(local ?? name, name);
  }
  const table = new Map<string, Part>();
  const call = /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\(([\s\S]*?)\);$/gm;
  for (const m of source.matchAll(call)) {
    const [, name, helper, all] = m;
    const used = [...all!.matchAll(/\bdefineCustomElement(?:\$\w+)?\b/g)];
    const definer = used.length === 1 ? definers.get(used[0]![0]) : undefined;
    if (!definer) continue;
    let args = all!.replace(/\bdefineCustomElement(?:\$\w+)?\b/, 'defineCustomElement');
    let extra: Part['extra'];
    if (helper === 'createController') {
      const local = /^defineCustomElement,\s*([\w$]+)/.exec(args)?.[1];
      const original = local ? core.get(local) : undefined;
      if (!local || !original) continue;
      extra = { name: original, local: '__controller' };
      args = args.replace(local, '__controller');
    }
    table.set(name!, { helper: helper as Part['helper'], args, definer, extra });
  }
  return table;
}

/**
 * A module's named imports of `source` with every name the table holds taken from a module of its
 * own (`prefix` + name) instead; null when nothing changed.
 */
export function pointImports(code: string, table: ReadonlyMap<string, unknown>, source = '@ionic/vue', prefix = PREFIX): string | null {
  let changed = false;
  const from = new RegExp(String.raw`import\s*\{([^}]*)\}\s*from\s*(['"])${source.replace(/[/.]/g, '\\$&')}\2;?`, 'g');
  const out = code.replace(from, (whole, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const spec of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const [name, local] = spec.split(/\s+as\s+/);
      if (name && table.has(name)) own.push(`import { ${name} as ${local ?? name} } from '${prefix}${name}';`);
      else kept.push(spec);
    }
    if (own.length === 0) return whole;
    changed = true;
    return [kept.length ? `import { ${kept.join(', ')} } from '${source}';` : '', ...own].join('\n');
  });
  return changed ? out : null;
}

interface SplitOptions<T> {
  name: string;
  /** The module whose named imports are split. */
  source: string;
  /** Id prefix of the modules of the parts. */
  prefix: string;
  /** The parts by exported name, read when the build starts. */
  read(): Map<string, T>;
  /** Code of the module of one part. */
  part(name: string, value: T): string;
  /** A module's code changed before imports are pointed (null: left as it is). */
  adjust?(code: string, file: string): string | null;
}

/** A build plugin giving each part of `source` a module of its own, which our imports then use. */
function splitNamedImports<T>(o: SplitOptions<T>): Plugin {
  let table = new Map<string, T>();
  return {
    name: o.name,
    apply: 'build',
    enforce: 'post',
    buildStart() {
      table = o.read();
    },
    resolveId(id) {
      return id.startsWith(o.prefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(o.prefix)) return null;
      const name = id.slice(o.prefix.length);
      const value = table.get(name);
      return value === undefined ? null : o.part(name, value);
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      const adjusted = o.adjust?.(code, file);
      if (adjusted != null) return { code: adjusted, map: null };
      if (id.startsWith('\0') || file.includes('/node_modules/') || !code.includes(o.source)) return null;
      const out = pointImports(code, table, o.source, o.prefix);
      return out === null ? null : { code: out, map: null };
    },
  };
}

export function splitIonicComponents(): Plugin {
  const require = createRequire(import.meta.url);
  let entry = '';
  return splitNamedImports<Part>({
    name: 'ionic-split',
    source: '@ionic/vue',
    prefix: PREFIX,
    read() {
      entry = require.resolve('@ionic/vue').replace(/\\/g, '/');
      return wrapperTable(readFileSync(entry, 'utf8'));
    },
    part: (name, part) => [
      `import { ${helperName(part.helper)} } from '@ionic/vue';`,
      `import { defineCustomElement } from '${part.definer}';`,
      part.extra ? `import { ${part.extra.name} as ${part.extra.local} } from '@ionic/core/components';` : '',
      `export const ${name} = /*@__PURE__*/ ${helperName(part.helper)}(${part.args});`,
    ].join('\n'),
    // Ionic for Vue's own module hands its wrapper helpers to the parts, and its icon takes the
    // element Ionic's components define for their own icons: the icon package's copy brings a
    // second component runtime of its own.
    adjust: (code, file) =>
      file === entry
        ? `${code.replace(ICONIONS_ICON, CORE_ICON)}\nexport { ${HELPERS.map((h) => `${h} as ${helperName(h)}`).join(', ')} };\n`
        : null,
  });
}

const ICON_PREFIX = '\0ionicon:';

/** The icons of `ionicons/icons` by name: each one a string literal (an SVG data address). */
export function iconTable(source: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) table.set(m[1]!, m[2]!);
  return table;
}

/**
 * All icons the app uses live in one module, so rolldown puts every one of them into a chunk
 * that the first screen loads for its single back arrow. Each icon we import becomes a module of
 * its own and travels with the screens that show it.
 */
export function splitIonicons(): Plugin {
  const require = createRequire(import.meta.url);
  return splitNamedImports<string>({
    name: 'ionicons-split',
    source: 'ionicons/icons',
    prefix: ICON_PREFIX,
    read: () => iconTable(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8')),
    part: (name, svg) => `export const ${name} = ${svg};\n`,
  });
}
