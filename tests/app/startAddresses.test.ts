/*
 * Checks that the plugin adds its own lines to what a dev server prints, using a fake server with
 * just the members the test needs.
 */
import { describe, expect, it } from 'vitest';
import { startAddresses, startAddressLines } from '../../scripts/lib/startAddresses.mjs';

describe("npm start's addresses", () => {
  it('prints the three addresses under the server’s own, on its address', () => {
    const printed: string[] = [];
    // printUrls and the logger write to one array, so the comparison below also checks the order
    // of the lines.
    const server = {
      printUrls: () => printed.push('  ➜  Local:   http://127.0.0.1:5180/'),
      resolvedUrls: { local: ['http://127.0.0.1:5180/'], network: [] },
      config: { logger: { info: (line: string) => printed.push(line) } },
    };
    const plugin = startAddresses() as unknown as { configureServer: (s: typeof server) => void };
    // The plugin must get the server before printUrls is called, since its lines are expected from
    // that call.
    plugin.configureServer(server);
    server.printUrls();
    expect(printed).toEqual(['  ➜  Local:   http://127.0.0.1:5180/', ...startAddressLines('http://127.0.0.1:5180/')]);
    // Drops the server's own line and takes the last word of each other line, which is the
    // address.
    expect(printed.slice(1).map((l) => l.split(' ').at(-1))).toEqual([
      'http://127.0.0.1:5180/?scenario=high',
      'http://127.0.0.1:5180/?ble=replay&log=fixtures/day-classroom.txt&speed=60',
      'http://127.0.0.1:5180/?view=fixtures/day-classroom.txt',
    ]);
  });
});
