import path from 'node:path';
import { createServer, type Plugin, type ResolvedConfig, minifySync } from 'vite';
import type { FirstFrame } from '../src/first_frame/render_first_frame';

/** The module that renders the first frame, run at build time. */
const RENDERER = '/src/first_frame/render_first_frame.tsx';

/** Renders the first frame with the app's own modules, through a server that only loads them. */
async function renderFirstFrame(config: ResolvedConfig): Promise<FirstFrame> {
  const server = await createServer({
    root: config.root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    publicDir: false,
    oxc: config.oxc,
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const renderer = (await server.ssrLoadModule(RENDERER)) as typeof import('../src/first_frame/render_first_frame');
    return await renderer.renderFirstFrame();
  } finally {
    await server.close();
  }
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g;
const MODULE_SCRIPTS = /<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>/g;

/**
 * Puts the home screen's first frame into index.html: its markup rendered at
 * build time, the entry's style sheet inline, and a small script that fits
 * it to the device before it is painted and starts the app after that; the
 * app then hydrates it.
 * It runs inside the build, so every later step sees the final page.
 */
export function firstFramePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const frame = await renderFirstFrame(config);
        const bundle = context.bundle!;
        let page = html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          const rules = String(asset.source).trim();
          // Split chunks still name the entry's style sheet among what they
          // load: they find an empty file, its rules being in the page already.
          asset.source = '';
          return `<style>${rules}</style>`;
        });
        if (!page.includes('<div id="app"></div>')) {
          throw new Error(`${path.basename(context.filename)} has no empty <div id="app"></div> for the first frame`);
        }
        // The entry is fetched at once but run by the page's script after the first frame.
        const entryFile = context.chunk?.fileName;
        let entry: string | null = null;
        page = page.replace(MODULE_SCRIPTS, (script, source: string) => {
          if (entry !== null || !entryFile || !source.endsWith(`/${entryFile}`)) return script;
          entry = source;
          return `<link rel="modulepreload" crossorigin href="${source}">`;
        });
        if (entry === null) throw new Error(`${path.basename(context.filename)} has no module entry script`);
        // Written as readable functions; the page carries them minified, like the rest of its code.
        const script = minifySync('first-frame.js', frame.script(entry)).code;
        page = page.replace(
          '<div id="app"></div>',
          () => `<div id="app">${frame.html}</div>\n<script>${script}</script>`,
        );
        return page;
      },
    },
  };
}
