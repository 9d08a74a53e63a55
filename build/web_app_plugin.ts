import { VitePWA } from 'vite-plugin-pwa';

/** Colour of the top of the page background, for the browser's bars and the splash screen. */
const PAGE_TOP_COLOUR = '#E1EEE7';

/**
 * The web app manifest and a service worker that precaches the whole build
 * (code, stories and pictures), so that a second start works offline. The
 * worker is registered by the app itself, never inside the Android WebView,
 * whose files are local anyway. It is generated when the bundle has been
 * written, so its precache list sees the final index.html.
 */
export function webAppPlugin() {
  return VitePWA({
    injectRegister: false,
    // A new build installs in the background and takes over at the next start:
    // a page already open keeps the files of the build it started with.
    registerType: 'prompt',
    // The icons are among the pictures below; listing them twice would break the precache.
    includeManifestIcons: false,
    manifest: {
      name: '悦禾粒粒',
      short_name: '悦禾粒粒',
      description: '悦禾粒粒：记事、短篇故事与二十五分钟专注计时。',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: PAGE_TOP_COLOUR,
      theme_color: PAGE_TOP_COLOUR,
      icons: [
        { src: 'assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/images/app_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,png,webp,svg}'],
      cleanupOutdatedCaches: true,
      // The app has one address, which the precache answers; other pages that
      // share the origin must not be answered with the app.
      navigateFallback: null,
    },
  });
}
