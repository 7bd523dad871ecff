// What `npm start` prints under the app's address: the addresses that show high values,
// a replayed day and the log view on a bundled sample file. The browser tests open them.

/** The bundled day of a classroom (scripts/make-history-fixture.mjs writes it). */
export const DAY_LOG = 'fixtures/day-classroom.txt';

/** [label, query] of each address, in the order printed. */
export const START_ADDRESSES = [
  ['High CO₂', 'scenario=high'],
  // a minute of the log each second: the day in 24 minutes
  ['Day replay', `ble=replay&log=${DAY_LOG}&speed=60`],
  ['Log view', `view=${DAY_LOG}`],
];

/** The lines printed under the address `base` (ending in "/"), in Vite's own form. */
export function startAddressLines(base) {
  const width = Math.max(...START_ADDRESSES.map(([label]) => label.length)) + 2;
  return START_ADDRESSES.map(([label, query]) => `  ➜  ${(label + ':').padEnd(width)}${base}?${query}`);
}

/** A Vite plugin that prints them after the development server's own addresses. */
export function startAddresses() {
  return {
    name: 'start-addresses',
    apply: 'serve',
    configureServer(server) {
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        const base = server.resolvedUrls?.local[0];
        if (base) for (const line of startAddressLines(base)) server.config.logger.info(line);
      };
    },
  };
}
