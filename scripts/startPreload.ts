import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The start screens' code is loaded by the router once the entry chunk has run, one round trip
 * after it. index.html already knows which screen a start opens (its boot screen: the messages
 * tab for a phone with a stored user, the login screen for its address), so it asks for that
 * screen's modules and style sheets at once, beside the entry chunk: the entry finds them loaded.
 */

/** The boot screen's class on `<html>` and the modules of the screens it stands for. */
export const START_SCREENS: Record<string, RegExp[]> = {
  'boot-messages': [/\/src\/app\/TabsShell\.vue$/, /\/src\/chat\/XingxiCtrl\.vue$/, /\/src\/chat\/start\.ts$/],
  'boot-login': [/\/src\/session\/LoginCtrl\.vue$/],
};

/** Every file the chunks holding `modules` load up front (their static imports, their style sheets), less the entry's own. */
export function startFiles(bundle: OutputBundle, modules: RegExp[]): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const skip = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
  const files = new Set<string>();
  const add = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName) || skip.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      if (next) add(next);
    }
  };
  for (const pattern of modules) {
    const holds = (c: OutputChunk) => c.moduleIds.some((id) => pattern.test(id.replace(/\\/g, '/')));
    const chunk = [...chunks.values()].find(holds);
    if (!chunk) throw new Error(`startPreload: no chunk holds ${pattern}`);
    add(chunk);
  }
  return [...files];
}

/** The script index.html runs: for the boot screen drawn, a preload of each of its files. */
export function preloadScript(lists: Record<string, string[]>, base = './'): string {
  return `(function(){var l=${JSON.stringify(lists)},c=document.documentElement.classList;for(var k in l)if(c.contains(k))l[k].forEach(function(f){var e=document.createElement('link');if(/\\.css$/.test(f)){e.rel='preload';e.as='style'}else e.rel='modulepreload';e.crossOrigin='';e.href=${JSON.stringify(base)}+f;document.head.appendChild(e)})})()`;
}

/** Where index.html takes the script. */
const MARK = '<!-- start preload -->';

export function startPreload(): Plugin {
  let base = './';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        if (!html.includes(MARK)) throw new Error(`startPreload: index.html has no ${MARK}`);
        const bundle = ctx.bundle;
        const lists = Object.fromEntries(Object.entries(START_SCREENS).map(([boot, modules]) => [boot, startFiles(bundle, modules)]));
        // in place of the mark, right after the boot screen's script and before any style sheet, which would hold a script up
        return html.replace(MARK, `<script>${preloadScript(lists, base)}</script>`);
      },
    },
  };
}
