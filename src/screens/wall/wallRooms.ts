// The wall display's grid of rooms: what each cell shows, and which sensors can be chosen.
import { airWord, type AirWord } from '../../core/bands/airWords';
import type { Room, Rooms } from '../../core/sensors/rooms';
import type { SensorNames } from '../../core/sensors/sensorNames';
import { clockMinutesText, fixedText } from '../../core/helpers/textForms';
import type { WallBand } from './wallController';

const BAND: Record<AirWord, WallBand> = { Good: 'good', Fair: 'fair', Poor: 'poor', Bad: 'bad' };
const ARROWS = { rising: '↗', falling: '↘', steady: '→' } as const;

export interface WallCell {
  id: string;
  name: string;
  /** the number alone, "-" while unknown */
  co2: string;
  word: string;
  band: WallBand;
  arrow: string;
  trend: string;
  /** not heard for the lost time: greyed, with when it was last heard */
  lost: boolean;
  /** "No reading since HH:MM" while lost, "Waiting for a reading" before the first */
  note: string;
  /** what a screen reader hears of the cell */
  sentence: string;
}

export const WAITING_FOR_READING = 'Waiting for a reading';

export function wallCell(id: string, room: Room | undefined, name: string, now: number, lostAfterMs: number): WallCell {
  if (!room) {
    return {
      id,
      name,
      co2: '-',
      word: '',
      band: 'none',
      arrow: '',
      trend: '',
      lost: false,
      note: WAITING_FOR_READING,
      sentence: `${name}, ${WAITING_FOR_READING.toLowerCase()}`,
    };
  }
  const lost = now - room.heardAt >= lostAfterMs;
  const known = !Number.isNaN(room.co2);
  const word = known && !lost ? airWord(room.co2) : undefined;
  const trend = lost ? undefined : room.trend();
  const co2 = known ? fixedText(room.co2, 0) : '-';
  const note = lost ? 'No reading since ' + clockMinutesText(new Date(room.heardAt)) : '';
  const sentence = lost
    ? `${name}, ${note.toLowerCase()}`
    : `${name}, ${co2} ppm` + (word ? `, ${word.toLowerCase()}` : '') + (trend ? `, ${trend}` : '');
  return {
    id,
    name,
    co2,
    word: word ?? '',
    band: word ? BAND[word] : 'none',
    arrow: trend ? ARROWS[trend] : '',
    trend: trend ?? '',
    lost,
    note,
    sentence,
  };
}

/** The sensors that can be chosen: those heard since the last rescan with a reading, and
 * the ones chosen before (which may not be heard yet), each with its label. */
export function roomChoices(
  sensorIds: Iterable<string>,
  chosen: readonly string[],
  rooms: Rooms,
  names: SensorNames,
): { id: string; label: string }[] {
  const ids = new Set<string>(chosen);
  let n = 0;
  for (const id of sensorIds) {
    if (n++ === 0) continue;
    if (n > 100) break;
    if (rooms.get(id)) ids.add(id);
  }
  return [...ids].map((id) => {
    const name = names.nameOf(id);
    return { id, label: name ? `${name} (${id})` : id };
  });
}
