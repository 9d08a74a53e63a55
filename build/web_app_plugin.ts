import { VitePWA } from 'vite-plugin-pwa';

/** Colour of the top of the page background, for the browser's bars and the splash screen. */
const PAGE_TOP_COLOUR = '#E1EEE7';

/**
 * Pictures a start and an offline start show: the WebP versions at 2× (the
 * likely density of a phone), and the pictures that exist only as PNG (tab
 * icons, arrows, decorations). The PNG fallbacks of WebP pictures, the 3×
 * versions and the large app icons are cached at first use.
 */
const PRECACHED_PICTURES = ['assets/images/*_2x.webp', 'assets/images/{icon_*,diary_dash,lzyd_image,app_icon_32}.png'];

/**
 * The web app manifest and a service worker that precaches the code, the
 * stories and the pictures of a start, so that a second start works offline. The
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
      globPatterns: ['**/*.{html,js,css,json,svg}', ...PRECACHED_PICTURES],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => /\/assets\/images\/[^/]+\.(png|webp)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            plugins: [
              {
                // Written into the worker as its own source text: it may use nothing from here.
                handlerDidError: async ({ request }) =>
                  caches.match(request.url.replace(/(_[23]x)?\.(png|webp)$/, '_2x.webp'), { ignoreSearch: true }),
              },
            ],
          },
        },
      ],
      cleanupOutdatedCaches: true,
      // The app has one address, which the precache answers; other pages that
      // share the origin must not be answered with the app.
      navigateFallback: null,
    },
  });
}
