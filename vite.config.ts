import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build-time switches: false in the shipped build, flipped only by an
// environment variable at build time (tests and diagnosis).
const flag = (name: string) => JSON.stringify(process.env[name] === 'true');

// @ionic/react and @ionic/core declare no sideEffects, so by default every Ionic component
// comes along. Their component wrappers define their custom elements when first rendered,
// so their JavaScript modules can be dropped when unused (CSS is kept).
const ionicJs = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.m?js$/;

export default defineConfig({
  base: './',
  plugins: [react()],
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
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
