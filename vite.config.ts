import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { startAddresses } from './scripts/lib/startAddresses.mjs';

// Build-time switches: false in the shipped build, flipped only by an
// environment variable at build time (tests and diagnosis).
const flag = (name: string) => JSON.stringify(process.env[name] === 'true');

// @ionic/react and @ionic/core declare no sideEffects, so by default every Ionic component
// comes along. Their component wrappers define their custom elements when first rendered,
// so their JavaScript modules can be dropped when unused (CSS is kept).
const ionicJs = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.m?js$/;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    // npm start: the addresses of high values, a replayed day and the log view under the app's own
    startAddresses(),
    VitePWA({
      // Registered by the app itself, and only in the web build (never inside the phone apps).
      injectRegister: false,
      // No skipWaiting: a new version waits until every window of the old one has closed,
      // so it takes over at the next start and never swaps code under a running app.
      registerType: 'prompt',
      manifest: {
        name: 'CO₂ Sensor Tolvan',
        short_name: 'CO₂ Sensor',
        lang: 'en-US',
        // The title bar's red, so the system bars match it.
        theme_color: '#f44336',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: './',
        scope: './',
        // Drawn from the cube by scripts/make-app-icons.mjs.
        icons: [
          { src: 'pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app with its font, pictures and replay logs, so it starts without network.
        // (the .woff files are the report's, embedded in its PDF)
        globPatterns: ['**/*.{js,css,html,woff2,woff,png,bmp,jpg,txt}'],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: {
    alias: {
      // the PDF library's optional HTML and SVG parts, which the report does not use
      ...Object.fromEntries(
        ['html2canvas', 'dompurify', 'canvg'].map((m) => [
          m,
          fileURLToPath(new URL('./src/platform/report/absentModule.ts', import.meta.url)),
        ]),
      ),
      // IonIcon's own copy of the icon element comes with a second Stencil runtime; Ionic's
      // components carry the same element (ionicons 8) on theirs: one of each at start.
      'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
    },
  },
  define: {
    __VERBOSE__: flag('VITE_VERBOSE'),
    __SIM_IOS__: flag('VITE_SIM_IOS'),
  },
  build: {
    // The start-up chunk is React and Ionic (about 170 KB gzipped), kept in check by the
    // start-up benchmark; the chart comes in its own chunk.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicJs.test(id),
      },
    },
  },
  // The development server bundles these deep imports at its start: found later, they would
  // make it reload the page.
  optimizeDeps: {
    include: [
      '@capacitor/preferences/dist/esm/web',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-checkbox.js',
      '@ionic/core/components/ion-list.js',
      '@ionic/core/components/ion-radio-group.js',
      '@ionic/core/components/ion-radio.js',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-toggle.js',
      '@stencil/react-output-target/runtime',
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
