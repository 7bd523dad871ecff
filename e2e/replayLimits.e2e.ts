// The replay source in the browser when its log never arrives.
import { describe, expect } from 'vitest';
import { it } from './fixture';
import {} from './harness';
import { advance } from './sensorListSteps';

describe('replay', () => {
  it('a log that never arrives is given up after 30 s with one console line; the page goes on', async ({ openApp }) => {
    const app = await openApp({ clock: new Date(2024, 4, 6, 9, 0, 0), query: 'ble=replay&log=fixtures/never.txt' });
    // the server takes the request and never answers
    await app.page.route('**/fixtures/never.txt', () => {});
    await app.page.reload();
    // the request went out before 9:00:05, and not before 9:00:00
    await app.page.clock.pauseAt(new Date(2024, 4, 6, 9, 0, 5));
    const from = app.lines.length;
    await advance(app, 20_000, 1000);
    const said = () => app.lines.slice(from).filter((l) => l.startsWith('Replay: '));
    expect(said()).toEqual([]);
    await advance(app, 15_000, 1000);
    expect(said()).toEqual(['Replay: could not load never.txt: loading timed out after 30 s']);
    const updates = app.lines.slice(from).filter((l) => l === 'Homepage updated!').length;
    await advance(app, 10_000, 1000);
    expect(app.lines.slice(from).filter((l) => l === 'Homepage updated!').length).toBe(updates + 5);
    expect(app.lines.some((l) => l.startsWith('Bluetooth LE scan could not start'))).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
