// The bound on waiting lines drops the oldest ones, never a line after a write under way:
// what a full storage loses is one run of the oldest lines.
import { describe, expect, it } from 'vitest';
import { LogWriter } from '../../src/core/log/write/logWriter';
import type { LogStorage } from '../../src/core/ports';

const full = () => Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A storage whose writes are held until the test answers them. */
function heldStorage() {
  const file: string[] = [];
  const held: Array<(ok: boolean) => void> = [];
  const storage = {
    exists: async () => true,
    appendFile: (_path: string, text: string) =>
      new Promise<void>((resolve, reject) =>
        held.push((ok) => {
          if (!ok) return reject(full());
          file.push(text);
          resolve();
        }),
      ),
  } as unknown as LogStorage;
  return { storage, held, lines: () => file.join('').split('\n').filter(Boolean) };
}

describe('the bound on waiting lines', () => {
  it.each([
    // how the write under way when lines came to a full queue is answered, and the lines lost
    { answer: true, lost: 0 },
    { answer: false, lost: 3 },
  ])('a write under way answered $answer: $lost lost, the oldest', async ({ answer, lost }) => {
    const { storage, held, lines } = heldStorage();
    const writer = new LogWriter(() => storage, '', 3, 60_000);
    const all = ['l1', 'l2', 'l3', 'l4', 'l5', 'l6'];
    const append = (line: string) => writer.append('a.txt', line + '\n');
    append('l1');
    await tick();
    append('l2');
    append('l3');
    // the first write fails: three lines wait, the queue at its bound
    held.shift()!(false);
    await tick();
    writer.retry();
    await tick();
    // the oldest is being written again when two more lines come: none is dropped meanwhile
    append('l4');
    append('l5');
    expect(writer.lostLines).toBe(0);
    held.shift()!(answer);
    await tick();
    append('l6');
    // room again: every write that comes is let through
    for (let i = 0; i < 10; i++) {
      writer.retry();
      await tick();
      held.shift()?.(true);
      await tick();
    }
    expect(writer.lostLines).toBe(lost);
    expect(lines()).toEqual(all.slice(lost));
    expect(writer.pending('a.txt')).toBe(0);
  });
});
