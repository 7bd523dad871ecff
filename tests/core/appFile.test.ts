/*
 * Checks how a value from the page's address becomes the address of a file below the app's own
 * folder. `appFileAddress` gives either a URL with a readable name or a refusal with its reason,
 * and the tests tell the two apart by the key present.
 */
import { describe, expect, it } from 'vitest';
import { appFileAddress, leavesTheFolder, notAFileName, notOnThisSite } from '../../src/core/log/read/appFile';

/**
 * Values are resolved against the folder /app/; the query of the page must not reach the result.
 */
const page = 'http://127.0.0.1:5173/app/?view=x';

describe('a file of the app named in the address', () => {
  it.each([
    ['fixtures/day-classroom.txt', 'http://127.0.0.1:5173/app/fixtures/day-classroom.txt', 'day-classroom.txt'],
    ['a.txt', 'http://127.0.0.1:5173/app/a.txt', 'a.txt'],
    ['fixtures/my%20log.txt', 'http://127.0.0.1:5173/app/fixtures/my%20log.txt', 'my log.txt'],
  ])('takes %s', (value, href, name) => {
    const a = appFileAddress(value, page);
    // A refusal makes this expression false, so the test fails instead of skipping the check.
    expect('url' in a && a.url.href).toBe(href);
    expect('url' in a && a.name).toBe(name);
  });

  // Escaped forms count like plain ones: %2e%2e is a step up, and %2f or %5c a separator inside a
  // name.
  it.each([
    ['https://elsewhere.example/log.txt', notOnThisSite],
    ['//elsewhere.example/log.txt', notOnThisSite],
    ['/etc/passwd', notOnThisSite],
    ['\\\\host\\share', notOnThisSite],
    ['javascript:alert(1)', notOnThisSite],
    ['data:text/plain,19723.0', notOnThisSite],
    ['../secret.txt', leavesTheFolder],
    ['fixtures/../../x.txt', leavesTheFolder],
    ['fixtures/%2e%2e/x.txt', leavesTheFolder],
    ['fixtures/%2E%2E', leavesTheFolder],
    ['./a.txt', leavesTheFolder],
    ['fixtures/%2fetc', notAFileName],
    ['fixtures/a%5c..%5cb', notAFileName],
    ['fixtures//a.txt', notAFileName],
    ['fixtures/', notAFileName],
    ['', notAFileName],
    ['a.txt?x=1', notAFileName],
    ['a.txt#top', notAFileName],
    ['a b.txt', notAFileName],
    ['fixtures/%zz.txt', notAFileName],
    ['a'.repeat(201), notAFileName],
  ])('refuses %s, saying why', (value, reason) => {
    expect(appFileAddress(value, page)).toEqual({ refused: reason(value) });
  });

  it('cuts a long value short in its reason', () => {
    const a = appFileAddress('https://' + 'x'.repeat(100), page);
    expect('refused' in a && a.refused.length).toBeLessThan(100);
  });
});
