// The sensors the log view offers as choices: the most heard ones at once, with the
// chosen one among them, and the rest behind "N more sensors", found by a search.
import type { SensorNames } from '../../core/sensors/sensorNames';
import { moreSensorsText, sensorsMatching, sensorsShown, type SensorEntry } from './sensorChoice';
import { sensorChoiceText } from './logViewTexts';

export class SensorOffer {
  /** the sensors offered at once (the chosen one among them) */
  sensors: { id: string; text: string }[] = [];
  /** "N more sensors", when the file has more than are offered */
  moreText: string | undefined;
  moreOpen = false;
  search = '';
  private entries: SensorEntry[] = [];

  constructor(private readonly names: SensorNames) {}

  /** Offers the file's sensors with the one the app follows chosen, if the file has it,
   * else the one with the most lines; returns the chosen id. */
  start(sensors: readonly SensorEntry[], followed: string): string {
    this.entries = sensors.map((s) => ({ id: s.id, count: s.count }));
    const chosen = sensors.find((s) => s.id === followed) ?? sensors.reduce((a, b) => (b.count > a.count ? b : a));
    this.offer(chosen.id);
    return chosen.id;
  }

  has(id: string): boolean {
    return this.entries.some((s) => s.id === id);
  }

  /** The sensors offered at once, with `chosen` among them. */
  offer(chosen: string | undefined): void {
    const shown = sensorsShown(this.entries, chosen);
    this.sensors = shown.map((s) => ({ id: s.id, text: this.choiceText(s) }));
    const rest = this.entries.length - shown.length;
    this.moreText = rest > 0 ? moreSensorsText(rest) : undefined;
  }

  /** The sensors the search finds, at most SEARCH_SHOWN of them. */
  get found(): { shown: { id: string; text: string }[]; more: number } {
    const { shown, more } = sensorsMatching(this.entries, this.search, (id) => this.names.nameOf(id));
    return { shown: shown.map((s) => ({ id: s.id, text: this.choiceText(s) })), more };
  }

  private choiceText(s: SensorEntry): string {
    return sensorChoiceText(s.id, s.count, this.names.nameOf(s.id));
  }
}
