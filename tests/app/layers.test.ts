// Imports run downward only. The shell is handed its platform adapters by main.tsx: nothing
// under src/app imports Capacitor, so the same shell runs over the phone's plugins and over
// the browser's fakes. The core is plain TypeScript that any layer may use and that uses none.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** Every module a file imports (static, dynamic and type-only). */
const importsOf = (file: string): string[] =>
  [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);

it('the shell (src/app) imports no Capacitor package', () => {
  const found = sources(join(SRC, 'app')).flatMap((file) =>
    importsOf(file)
      .filter((m) => m.startsWith('@capacitor'))
      .map((m) => `${relative(SRC, file)}: ${m}`),
  );
  expect(found).toEqual([]);
});

it('the core (src/core) imports only the core: no adapter, chart, shell or screen, no React, Capacitor or Ionic', () => {
  const core = join(SRC, 'core');
  const found = sources(core).flatMap((file) =>
    importsOf(file)
      .filter((m) => !m.startsWith('.') || !resolve(file, '..', m).startsWith(core + '/'))
      .map((m) => `${relative(SRC, file)}: ${m}`),
  );
  expect(found).toEqual([]);
});

it('imports run downward only: the shell, the screens, the chart, the adapters, the core', () => {
  const layers = ['app', 'screens', 'chart', 'platform', 'core'];
  const layerOf = (file: string) => layers.indexOf(relative(SRC, file).split('/')[0]);
  const found = sources(SRC).flatMap((file) => {
    const from = layerOf(file);
    if (from < 0) return [];
    return importsOf(file)
      .filter((m) => m.startsWith('.'))
      .filter((m) => {
        const to = layerOf(resolve(file, '..', m));
        return to >= 0 && to < from;
      })
      .map((m) => `${relative(SRC, file)}: ${m}`);
  });
  expect(found).toEqual([]);
});
