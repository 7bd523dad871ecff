// What every radio source must do for the scanning facility, whatever it listens to.
// Each source's test calls scanSourceContract once with a factory; the cases run on
// fake timers and open a result window around each play, as the facility does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../../src/core/ports';
import type { ScanSource } from '../../src/platform/ble/scanSource';

export interface SourceRig {
  source: ScanSource;
  /** Lets the radio side do what it does in ms (advertise, pace a log, ...). */
  play(ms: number): Promise<void>;
  /** Makes the next start be refused, as this radio refuses one (off, no permission);
   * only where the source has something that refuses. */
  refuseNextStart?(): void;
  dispose?(): void | Promise<void>;
}

/** A listener that counts what it hears. */
function ear(): { heard: ScanResult[]; listen: (a: ScanResult) => void } {
  const heard: ScanResult[] = [];
  return { heard, listen: (a) => heard.push(a) };
}

/** refuses: the source's radio can refuse a start, and the rig says how (refuseNextStart). */
export function scanSourceContract(
  name: string,
  make: () => SourceRig | Promise<SourceRig>,
  { refuses }: { refuses: boolean },
): void {
  describe(`${name}: the scan source contract`, () => {
    let rig: SourceRig;
    beforeEach(async () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2024-03-05T08:00:00Z'));
      rig = await make();
    });
    afterEach(async () => {
      await rig.source.stop();
      await rig.dispose?.();
      vi.useRealTimers();
    });

    /** One result window of 2 s, as the facility opens them. */
    const window = async () => {
      rig.source.windowOpened?.();
      await rig.play(2000);
      rig.source.windowClosed?.();
    };

    it('hears advertisements once started and none after stop', async () => {
      const { heard, listen } = ear();
      await rig.source.start(listen);
      await window();
      expect(heard.length).toBeGreaterThan(0);
      await rig.source.stop();
      const before = heard.length;
      for (let i = 0; i < 3; i++) await window();
      expect(heard.length).toBe(before);
    });

    it('answers a stop before any start, and starts after it', async () => {
      await expect(rig.source.stop()).resolves.toBeUndefined();
      await expect(rig.source.stop()).resolves.toBeUndefined();
      const { heard, listen } = ear();
      await rig.source.start(listen);
      await window();
      expect(heard.length).toBeGreaterThan(0);
    });

    it('hears again after a stop and a new start, only through the new listener', async () => {
      const first = ear();
      await rig.source.start(first.listen);
      await window();
      await rig.source.stop();
      await window();
      const second = ear();
      await rig.source.start(second.listen);
      const heardFirst = first.heard.length;
      await window();
      await window();
      expect(second.heard.length).toBeGreaterThan(0);
      expect(first.heard.length).toBe(heardFirst);
    });

    if (refuses) {
      it('rejects a refused start, hears nothing from it, and starts once the radio allows', async () => {
        const { heard, listen } = ear();
        rig.refuseNextStart!();
        await expect(rig.source.start(listen)).rejects.toBeInstanceOf(Error);
        await window();
        expect(heard).toEqual([]);
        await rig.source.start(listen);
        await window();
        expect(heard.length).toBeGreaterThan(0);
      });
    }
  });
}
