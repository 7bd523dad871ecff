// A page for a browser benchmark: Vite serves the project's modules and one entry
// module given as text, and Debian's Chromium opens it.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { phoneContext } from './gestures.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Serves `entry` as the module of /<name>.html and runs fn({ browser, url }); closes both after. */
export async function withBenchPage(name, entry, fn) {
  const entryId = `/${name}-entry.js`;
  const virtualId = `\0${name}-entry`;
  const benchPage = {
    name: `${name}-page`,
    resolveId: (id) => (id === entryId ? virtualId : undefined),
    load: (id) => (id === virtualId ? entry : undefined),
    configureServer(server) {
      server.middlewares.use(`/${name}.html`, async (req, res) => {
        // Through Vite's HTML transform, so the page gets the build-time defines.
        const html = await server.transformIndexHtml(
          req.url ?? `/${name}.html`,
          `<!doctype html><html><head></head><body style="margin:0"><script type="module" src="${entryId}"></script></body></html>`,
        );
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(html);
      });
    },
  };
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1' },
    plugins: [benchPage],
    optimizeDeps: { include: ['date-fns'] },
  });
  await server.listen();
  const { port } = server.httpServer.address();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    return await fn({ browser, url: `http://127.0.0.1:${port}/${name}.html` });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A phone's page (gestures.mjs's phoneContext, with `contextOptions`) at `url` once the
 * page says it is ready, its errors printed, and a CDP session on it with the page's
 * metrics on. */
export async function openPhonePage(browser, url, { readyMs = 60_000, ...contextOptions } = {}) {
  const context = await phoneContext(browser, contextOptions);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(url);
  await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: readyMs });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

export const median = (xs) => {
  const a = [...xs].sort((p, q) => p - q);
  const m = a.length >> 1;
  return a.length % 2 ? a[m] : (a[m - 1] + a[m]) / 2;
};
