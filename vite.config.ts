import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { Preset } from '@vite-pwa/assets-generator/config';
// Files of the project that the config imports are named with their extension, as Node itself
// will load the config one day (Vite warns of every import that could not be loaded so).
import { mainPagePlugins } from './deploy/main-page-plugin.ts';

const BRAND = '#1d4e6e';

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
    // The main page's build, its steps in order (start phase `page-built`).
    ...mainPagePlugins(),
    VitePWA({
      // The worker is the client's own (start phase `worker-answer`): Workbox's precache and
      // routes, and the main page's answer with the copy of its first screen.
      strategies: 'injectManifest',
      srcDir: '../offline',
      filename: 'sw.ts',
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
      injectManifest: {
        // The app's own files only, found by kind so that pages and decoders added later are
        // precached too. Nothing the service answers is ever kept.
        globPatterns: ['**/*.{html,js,css,svg,png,ico,webmanifest,wasm}'],
        // The plugin adds its own manifest with a revision of its own; listed twice, the
        // worker would refuse to install.
        globIgnores: ['manifest.webmanifest'],
      },
    }),
  ],
});
