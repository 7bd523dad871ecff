// Every character the app's texts hold is drawn from a bundled face: a character outside
// them comes from whatever font the machine has, in another size and shape.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The characters past plain ASCII in the string, template and JSX texts of the sources. */
function drawnCharacters(): Map<number, string> {
  const found = new Map<number, string>();
  for (const file of sources('src')) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(
      file,
      text,
      ts.ScriptTarget.Latest,
      false,
      file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
        for (const ch of node.text) {
          const code = ch.codePointAt(0)!;
          // (control and format characters, such as a bidi isolate, and non-characters, such as
          // a key range's U+FFFF end, are never drawn)
          const drawnOne = code > 0x9f && !/\p{Cf}/u.test(ch) && (code & 0xfffe) !== 0xfffe;
          if (drawnOne && !found.has(code)) found.set(code, file);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

interface Face {
  file: string;
  ranges: [number, number][];
}

/** The upright faces of fonts.css with the file each names. */
function bundledFaces(): Face[] {
  const css = readFileSync('src/app/fonts.css', 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)]
    .map((m) => m[1])
    .filter((body) => /font-style:\s*normal/.test(body))
    .map((body) => ({
      file: require.resolve(/url\('([^']+)'\)/.exec(body)![1]),
      ranges: /unicode-range:([^;]*);/
        .exec(body)![1]
        .split(',')
        .map((r) => {
          const [a, b = a] = r.trim().replace(/^U\+/, '').split('-');
          return [parseInt(a, 16), parseInt(b, 16)] as [number, number];
        }),
    }));
}

/** The characters a font file holds, as fontconfig reads them (undefined where it is missing). */
function charsetOf(file: string): [number, number][] | undefined {
  try {
    const out = execFileSync('fc-query', ['-f', '%{charset}\\n', file], { encoding: 'utf8' }).split('\n')[0];
    return out.split(' ').map((r) => {
      const [a, b = a] = r.split('-');
      return [parseInt(a, 16), parseInt(b, 16)];
    });
  } catch {
    return undefined;
  }
}

const within = (ranges: [number, number][], code: number) => ranges.some(([a, b]) => code >= a && code <= b);
const hex = (code: number) => 'U+' + code.toString(16).toUpperCase().padStart(4, '0');

describe('the characters the app draws', () => {
  const drawn = drawnCharacters();
  const faces = bundledFaces();

  it('finds the texts it is meant to check', () => {
    // ₂ of "CO₂", ≥ of the figures, → of an airing
    expect([0x2082, 0x2265, 0x2192].every((c) => drawn.has(c))).toBe(true);
  });

  it('are each in the range of a bundled face', () => {
    const outside = [...drawn].filter(([code]) => !faces.some((f) => within(f.ranges, code)));
    expect(outside.map(([code, file]) => `${hex(code)} ${String.fromCodePoint(code)} (${file})`)).toEqual([]);
  });

  it('are each in the file of the first face whose range holds them', (ctx) => {
    const charsets = faces.map((f) => charsetOf(f.file));
    if (charsets.some((c) => c === undefined)) ctx.skip();
    const missing = [...drawn].filter(([code]) => {
      const k = faces.findIndex((f) => within(f.ranges, code));
      return k >= 0 && !within(charsets[k]!, code);
    });
    expect(missing.map(([code, file]) => `${hex(code)} ${String.fromCodePoint(code)} (${file})`)).toEqual([]);
  });
});
