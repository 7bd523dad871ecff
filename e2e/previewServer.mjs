// Serves a built web app with Vite's own preview server on a free localhost port
// (browser tests and benchmarks).
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Serves outDir. By default with the project's Vite config (its preview settings apply);
 * configFile: false serves a folder built from elsewhere.
 * @param {string} outDir
 * @param {{ configFile?: string | false }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function servePreview(outDir, options = {}) {
  const server = await preview({
    root: ROOT,
    configFile: options.configFile,
    base: './',
    // no single-page fallback: a missing file is a 404, as on a plain static host
    appType: 'mpa',
    logLevel: 'warn',
    build: { outDir },
    // port 0: the system picks a free one, so parallel runs never clash
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`vite preview of ${outDir} gave no local address`);
  return { url, close: () => server.close() };
}
