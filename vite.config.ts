import { defineConfig } from 'vite';

// Relative asset URLs: the same build runs from a web server, inside the demo
// host's frame and from the Android WebView's local bundle.
export default defineConfig({
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
});
