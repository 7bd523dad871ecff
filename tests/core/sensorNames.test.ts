// Names for sensors: plain text, cut to 40 without splitting a character, blank is no
// name, kept by sensor id across starts, and a stored table that was tampered with
// keeps only what is a name.
import { describe, expect, it } from 'vitest';
import { ChoiceStore } from '../../src/core/choices';
import type { ChoiceStorage } from '../../src/core/ports';
import {
  cleanName,
  NAME_MAX,
  NAMES_KEPT,
  nameInText,
  SENSOR_NAMES,
  SensorNames,
} from '../../src/core/sensors/sensorNames';

const A = 'C4:7F:51:0A:3B:E2';
const B = 'D0:11:22:33:44:55';

/** A platform store in memory that a second start can read again. */
function memoryStore(texts = new Map<string, string>()): ChoiceStorage & { texts: Map<string, string> } {
  return {
    texts,
    // Hands out a copy, so a later read sees only what went through write.
    readAll: async () => new Map(texts),
    write: async (key, text) => {
      texts.set(key, text);
    },
  };
}

describe('a name as it is kept', () => {
  // Each row gives a description, the raw text and the name kept. A run of white space becomes one
  // space, and a line break counts as white space, while other controls and direction marks
  // vanish. Right-to-left letters themselves stay.
  it.each<[string, string, string | undefined]>([
    ['a plain name', 'Room 12', 'Room 12'],
    ['spaces around and inside', '  Room \t 12  ', 'Room 12'],
    ['only spaces', '     ', undefined],
    ['empty', '', undefined],
    ['markup stays text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['line breaks and other controls', 'Room\n12\u0000\u0007', 'Room 12'],
    ['a bidi override that would turn what follows', 'Room \u202e21', 'Room 21'],
    ['right-to-left text', 'חדר 12', 'חדר 12'],
    ['only controls', '\u202e\u2066\u0000', undefined],
    ['2000 characters', 'x'.repeat(2000), 'x'.repeat(NAME_MAX)],
  ])('%s', (_, text, kept) => {
    expect(cleanName(text)).toBe(kept);
  });

  it('is cut before a character that would not fit whole', () => {
    // 39 letters and a flag of two surrogate pairs: the flag does not fit in 40 units
    const cut = cleanName('a'.repeat(39) + '🇸🇪' + 'b');
    // The flag takes 4 units, and 39 + 4 is over 40. The b after it would fit, but the cut ends
    // the name there.
    expect(cut).toBe('a'.repeat(39));
    // Three people joined by two joiners make 8 units, so 36 + 8 is too long. The first person
    // alone would fit, yet the group is dropped whole.
    const family = cleanName('a'.repeat(36) + '👩‍👩‍👧');
    expect(family).toBe('a'.repeat(36));
    // Here 36 + 4 fills the 40 units exactly, so the flag stays.
    expect(cleanName('a'.repeat(36) + '🇸🇪')).toBe('a'.repeat(36) + '🇸🇪');
  });

  it('isolates a right-to-left name inside a sentence, and leaves others as they are', () => {
    expect(nameInText('Room 12')).toBe('Room 12');
    // The two marks isolate the name, so its direction cannot reorder the sentence around it.
    expect(nameInText('חדר 12')).toBe('\u2068חדר 12\u2069');
  });
});

describe('the names of the app', () => {
  it('are kept by sensor id and found again at the next start', async () => {
    const storage = memoryStore();
    const first = await ChoiceStore.open(storage);
    const names = new SensorNames(first);
    expect(names.rename(A, '  Room 12 ')).toBe('Room 12');
    names.rename(B, 'Hall');
    // The second start reads from the same storage, so the writes have to be finished first.
    await first.written();

    const again = new SensorNames(await ChoiceStore.open(storage));
    expect(again.nameOf(A)).toBe('Room 12');
    expect(again.label(B)).toBe('Hall');
    // For a sensor without a name, label falls back to the id, where nameOf gives undefined.
    expect(again.label('E0:AA:BB:CC:DD:EE')).toBe('E0:AA:BB:CC:DD:EE');
  });

  it('clears a name given blank, and tells its listeners of each change', () => {
    const names = new SensorNames(new ChoiceStore());
    let heard = 0;
    names.subscribe(() => heard++);
    names.rename(A, 'Room 12');
    // The same name again is no change, so the listener is not called and the count stays at 1.
    names.rename(A, 'Room 12');
    expect(heard).toBe(1);
    expect(names.rename(A, '   ')).toBeUndefined();
    expect(names.nameOf(A)).toBeUndefined();
    expect(names.label(A)).toBe(A);
    expect(heard).toBe(2);
  });

  it(`keeps the ${NAMES_KEPT} names given last`, () => {
    const store = new ChoiceStore();
    const names = new SensorNames(store);
    // The loop includes its upper bound and so gives one name more than are kept, which pushes out
    // S0, the oldest.
    for (let i = 0; i <= NAMES_KEPT; i++) names.rename('S' + i, 'Room ' + i);
    expect(names.nameOf('S0')).toBeUndefined();
    expect(names.nameOf('S1')).toBe('Room 1');
    expect(Object.keys(store.get(SENSOR_NAMES))).toHaveLength(NAMES_KEPT);
  });

  it('reads of a stored table only the entries that are names, cleaned', async () => {
    // Mixes a usable name with a number, an overlong id, a blank and a name of 90 characters,
    // which is shortened and not dropped.
    const stored = JSON.stringify({
      [A]: 'Room\n12',
      [B]: 42,
      ['x'.repeat(300)]: 'too long an id',
      'E0:AA:BB:CC:DD:EE': '   ',
      'F0:00:00:00:00:01': 'y'.repeat(90),
    });
    const names = new SensorNames(await ChoiceStore.open(memoryStore(new Map([[SENSOR_NAMES.key, stored]]))));
    expect(names.nameOf(A)).toBe('Room 12');
    expect(names.nameOf(B)).toBeUndefined();
    expect(names.nameOf('E0:AA:BB:CC:DD:EE')).toBeUndefined();
    expect(names.nameOf('F0:00:00:00:00:01')).toBe('y'.repeat(NAME_MAX));
  });

  // The first three texts are valid JSON but no table, and the last is broken JSON; neither kind
  // may make the start fail.
  it.each(['[]', '"Room 12"', 'null', '{"a":'])('takes a stored %s for no names at all', async (text) => {
    const names = new SensorNames(await ChoiceStore.open(memoryStore(new Map([[SENSOR_NAMES.key, text]]))));
    expect(names.nameOf(A)).toBeUndefined();
  });
});
