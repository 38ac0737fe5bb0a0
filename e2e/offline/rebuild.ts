import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const REPO = fileURLToPath(new URL('../..', import.meta.url));

/** Marks the page of a build, so a test can tell which version a window runs. */
function stamp(name: string): Plugin {
  return {
    name: 'test-build-stamp',
    transformIndexHtml: (html) => html.replace('</head>', `<meta name="app-build" content="${name}"></head>`),
  };
}

/** The app built again as a deployment would build it, its page marked with `name`. */
export async function buildApp(outDir: string, name: string): Promise<void> {
  await build({
    root: REPO,
    configFile: fileURLToPath(new URL('vite.config.ts', `file://${REPO}/`)),
    logLevel: 'error',
    plugins: [stamp(name)],
    build: { outDir, emptyOutDir: true },
  });
}
