import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { Preset } from '@vite-pwa/assets-generator/config';
// Files of the project that the config imports are named with their extension, as Node itself
// will load the config one day (Vite warns of every import that could not be loaded so).
import { clientBuildPlugin } from './deploy/client-build-plugin.ts';
import { firstPagePlugin } from './deploy/first-page-plugin.ts';
import { mainPagePartsPlugin } from './deploy/main-page-parts-plugin.ts';
import { inlineStylesheetPlugin } from './deploy/inline-stylesheet-plugin.ts';
import { pagePolicyPlugin } from './deploy/page-policy-plugin.ts';
import { startPreloadPlugin } from './deploy/start-preload-plugin.ts';

const BRAND = '#1d4e6e';

/**
 * Addresses of the service and of the demo controls. The worker never answers them, not even a
 * navigation to them (the signature page opens in a browser window of its own).
 */
const SERVICE_PATHS = [
  /\/Services\.asmx\//,
  /\/Upload\.ashx/,
  /\/frmWidgetjSignature\.asp/,
  /\/__demo\//,
];

/** Home-screen icons and the favicon, all made from the one source picture at build time. */
const APP_ICONS: Preset = {
  transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
  maskable: { sizes: [512], resizeOptions: { background: BRAND } },
  apple: { sizes: [180], resizeOptions: { background: BRAND } },
};

// The main page and the position page live in src/pages; the build is a plain static folder.
export default defineConfig({
  root: 'src/pages',
  base: './',
  // Build settings (VITE_*) come from the environment or a .env file at the project root.
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: 'src/pages/index.html',
        gpsgate: 'src/pages/gpsgate.html',
      },
    },
  },
  plugins: [
    // First: every step after it reads the whole main page.
    mainPagePartsPlugin(),
    pagePolicyPlugin(),
    firstPagePlugin(),
    inlineStylesheetPlugin(),
    startPreloadPlugin(),
    // Last of the page's steps: its id is that of the page as it ships.
    clientBuildPlugin(),
    VitePWA({
      // A new version waits until the technician takes it (src/offline/app-update.ts).
      registerType: 'prompt',
      injectRegister: false,
      pwaAssets: {
        // In the public folder: the picture itself is copied as the browser-tab icon.
        image: 'public/app-icon.svg',
        preset: APP_ICONS,
        overrideManifestIcons: true,
        injectThemeColor: false,
      },
      manifest: {
        id: './',
        name: 'Servicetekniker',
        short_name: 'Service',
        description: 'Registrering af service på kundens anlæg, også uden netværk',
        lang: 'da',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: BRAND,
        background_color: BRAND,
      },
      workbox: {
        // The app's own files only, found by kind so that pages and decoders added later are
        // precached too. Nothing the service answers is ever kept.
        globPatterns: ['**/*.{html,js,css,svg,png,ico,webmanifest,wasm}'],
        // The plugin adds its own manifest with a revision of its own; listed twice, the
        // worker would refuse to install.
        globIgnores: ['manifest.webmanifest'],
        // The test switches choose how a page behaves, not which file it is: the position page
        // in test mode is the precached position page.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^test$/, /^gpstest$/],
        navigateFallback: 'index.html',
        // The position frame is never answered with the main page, which would start a second
        // client, and a second cycle, on the same store.
        navigateFallbackDenylist: [...SERVICE_PATHS, /\/gpsgate\.html/],
        runtimeCaching: [],
        // Before the worker's own routes: a restart's page brings the copy of its first screen.
        importScripts: ['screen-copy-worker.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
});
