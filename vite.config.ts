import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build-time switches: false in the shipped build, flipped only by an
// environment variable at build time (tests and diagnosis).
const flag = (name: string) => JSON.stringify(process.env[name] === 'true');

export default defineConfig({
  base: './',
  plugins: [react()],
  define: {
    __VERBOSE__: flag('VITE_VERBOSE'),
    __SIM_IOS__: flag('VITE_SIM_IOS'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
