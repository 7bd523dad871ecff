// Names the user gives sensors ("Room 12"), kept across starts with the other additions'
// choices, by sensor id (the MAC address). A name is plain text: control characters and
// the characters that reorder the text around them are taken out, runs of spaces become
// one, and it is cut to NAME_MAX UTF-16 units without splitting a character. A name that
// is empty or blank after that is no name.
import { defineChoice, type ChoiceStore } from '../choices';
import { Listeners } from '../helpers/listeners';

export const NAME_MAX = 40;
/** Names kept at most; the oldest given goes first past this. */
export const NAMES_KEPT = 500;
/** A sensor id longer than this is no MAC address or platform identifier. */
const ID_MAX = 64;

// C0 and C1 controls, the bidi embeddings, overrides and isolates, line and paragraph
// separators, zero-width no-break space.
// eslint-disable-next-line no-control-regex -- taking control characters out is the point
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff]/g;
const SPACES = /\s+/g;
// Strong right-to-left letters (Hebrew, Arabic and their neighbours, and their presentation forms).
const RTL =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]|\ud802[\udc00-\udfff]|\ud803[\udc00-\udfff]|\ud83a[\udc00-\udfff]/;

// Made at the first name too long to keep whole, not at start: making one loads the text's
// break rules, milliseconds the first screen would wait for. It keeps no state between
// calls, so one serves every name.
let graphemes: Intl.Segmenter | undefined;
const graphemeSegmenter = () => (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** The name as it is kept, or undefined when nothing is left of it. */
export function cleanName(text: string): string | undefined {
  const plain = text.replace(SPACES, ' ').replace(UNSHOWN, '').replace(SPACES, ' ').trim();
  if (plain === '') return undefined;
  if (plain.length <= NAME_MAX) return plain;
  let cut = '';
  for (const { segment } of graphemeSegmenter().segment(plain)) {
    if (cut.length + segment.length > NAME_MAX) break;
    cut += segment;
  }
  return cut.trimEnd() || undefined;
}

/** A name set in a sentence of plain text (a notification): right-to-left names are
 * isolated, so the words around them keep their order. */
export function nameInText(name: string): string {
  return RTL.test(name) ? '\u2068' + name + '\u2069' : name;
}

type NameTable = Readonly<Record<string, string>>;

function readNames(v: unknown): NameTable | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  let n = 0;
  for (const [id, name] of Object.entries(v)) {
    // A stored entry that is no name is dropped; the others stay.
    if (typeof name !== 'string' || id.length === 0 || id.length > ID_MAX) continue;
    const clean = cleanName(name);
    if (clean === undefined) continue;
    if (++n > NAMES_KEPT) break;
    out[id] = clean;
  }
  return out;
}

export const SENSOR_NAMES = defineChoice<NameTable>('sensors.names', {}, readNames);

/** The names of the app, over its one store of choices. */
export class SensorNames {
  private table: Map<string, string>;
  private readonly listeners = new Listeners();

  constructor(private readonly store: ChoiceStore) {
    this.table = new Map(Object.entries(store.get(SENSOR_NAMES)));
  }

  /** The sensor's name, or undefined while it has none. */
  nameOf(id: string): string | undefined {
    return this.table.get(id);
  }

  /** The name, else the sensor id. */
  label(id: string): string {
    return this.table.get(id) ?? id;
  }

  /** Gives a sensor a name, or takes it away (empty or blank text); returns the name kept. */
  rename(id: string, text: string): string | undefined {
    if (id.length === 0 || id.length > ID_MAX) return undefined;
    const name = cleanName(text);
    if (name === this.table.get(id)) return name;
    // Deleted first, so a new name counts as the newest.
    this.table.delete(id);
    if (name !== undefined) this.table.set(id, name);
    while (this.table.size > NAMES_KEPT) this.table.delete(this.table.keys().next().value as string);
    this.store.set(SENSOR_NAMES, Object.fromEntries(this.table));
    this.listeners.notify();
    return name;
  }

  /** Listeners run after every change of a name. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
