import { defineConfig } from 'vite';
import { firstFramePlugin } from './build/first_frame_plugin.ts';
import { webAppPlugin } from './build/web_app_plugin.ts';

// Relative asset URLs: the same build runs from a web server, inside the demo
// host's frame and from the Android WebView's local bundle.
export default defineConfig({
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [firstFramePlugin(), webAppPlugin()],
  // The backup reader's thread is a module worker, as the app's own code is modules.
  worker: { format: 'es' },
  build: {
    // Class fields stay as they are written (ES2022): lowered, each becomes a
    // helper call, which the first load pays for in every class.
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // Lazy chunks are local files: fetching their imports as they come costs
    // nothing, while the preload helper would run DOM queries on the start-up path.
    modulePreload: false,
  },
});
