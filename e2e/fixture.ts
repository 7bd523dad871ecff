/**
 * The browser tests' fixture: `it` from here hands each test `openApp`, and every app a
 * test opened is closed when the test ends, passed or failed; a failed test first leaves
 * a screenshot of each of its pages in e2e-failures/ (ignored by git). Each test serves the
 * app on ports of its own (its own origins), closed when it ends; the browser is closed after
 * the file's last test. Files run in parallel workers, so a test never relies on another.
 *
 *   import { it } from './fixture';
 *   it('shows the values', async ({ openApp }) => {
 *     const app = await openApp({ size: SIZES.phoneLandscape, clock: true });
 *     ...
 *   });
 *
 * Cases over a table use it.for (it.each hands no fixtures): it.for(ALL_SIZES)('$name', async (size, { openApp }) => ...).
 * An app shared by the tests of a describe block is opened in beforeAll with the harness's
 * openApp and closed in afterAll.
 */
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { test as base } from 'vitest';
import {
  beginTest,
  closeHarness,
  endTest,
  openApp as openHarnessApp,
  ROOT,
  type AppPage,
  type OpenOptions,
} from './harness';

export const FAILURES_DIR = join(ROOT, 'e2e-failures');

export type OpenApp = (options?: OpenOptions) => Promise<AppPage>;

/** A file name from a test's file and name. */
const shotName = (file: string, name: string, i: number) =>
  `${basename(file).replace(/\.e2e\.ts$|\.ts$/, '')}--${name}${i > 0 ? `--${i + 1}` : ''}`
    .replace(/[^\w.-]+/g, '-')
    .slice(0, 180) + '.png';

export const test = base
  // eslint-disable-next-line no-empty-pattern -- Vitest reads the fixtures a fixture needs from this pattern
  .extend('harness', { scope: 'file', auto: true }, async ({}, { onCleanup }) => {
    onCleanup(closeHarness);
  })
  // Each test serves the app on ports of its own, closed when it ends (after its apps).
  // eslint-disable-next-line no-empty-pattern -- as above
  .extend('servers', { auto: true }, async ({}, { onCleanup }) => {
    beginTest();
    onCleanup(endTest);
  })
  .extend('openApp', async ({ task, servers }, { onCleanup }) => {
    void servers; // asked for so that the test's servers are set up before its apps and closed after
    const opened: AppPage[] = [];
    onCleanup(async () => {
      if (task.result?.state === 'fail') {
        mkdirSync(FAILURES_DIR, { recursive: true });
        for (const [i, app] of opened.entries()) {
          const path = join(FAILURES_DIR, shotName(task.file.name, task.name, i));
          await app.page.screenshot({ path }).then(
            () => console.log(`screenshot of the failed test: ${path}`),
            () => {},
          );
        }
      }
      for (const app of opened) await app.close().catch(() => {});
    });
    const open: OpenApp = async (options) => {
      const app = await openHarnessApp(options);
      opened.push(app);
      return app;
    };
    return open;
  });

export const it = test;
