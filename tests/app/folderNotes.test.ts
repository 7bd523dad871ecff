// Every folder of the source says what it holds in a README.md of its own, headed by its
// path, so a folder moved or added without its note shows here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');

function folders(dir: string): string[] {
  const below = readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory());
  return [dir, ...below.flatMap((e) => folders(join(dir, e.name)))];
}

it('each folder under src has a note headed by its own path', () => {
  const wrong = folders(SRC)
    .filter((dir) => dir !== SRC)
    .flatMap((dir) => {
      const name = relative(SRC, dir);
      const note = join(dir, 'README.md');
      if (!existsSync(note)) return [`${name}: no README.md`];
      const heading = readFileSync(note, 'utf8').split('\n')[0];
      return heading === `# ${name}` ? [] : [`${name}: headed "${heading}"`];
    });
  expect(wrong).toEqual([]);
});
