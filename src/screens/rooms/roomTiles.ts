// What one tile of the rooms screen shows, made from a room's reading: the texts, the
// band, whether it is lost and the sentence a screen reader hears.
import { airWord, airWordInText, type AirWord } from '../../core/bands/airWords';
import type { Co2Trend } from '../../core/sensors/co2Trend';
import type { Room } from '../../core/sensors/rooms';
import { fixedText } from '../../core/helpers/textForms';
import { measurementText } from '../common/co2Display';
import { ageText } from '../wall/wallController';

export type TileBand = 'good' | 'fair' | 'poor' | 'bad' | 'none';
const BAND: Record<AirWord, TileBand> = { Good: 'good', Fair: 'fair', Poor: 'poor', Bad: 'bad' };
export const TREND_ARROWS: Record<Co2Trend, string> = { rising: '↗', falling: '↘', steady: '→' };

export interface RoomTile {
  id: string;
  /** the user's name for it, or its MAC */
  label: string;
  named: boolean;
  /** "1450", "-" while unknown */
  co2: string;
  word: string;
  band: TileBand;
  temperature: string;
  humidity: string;
  age: string;
  /** when its reading was taken (ms since the epoch) */
  heardAt: number;
  lost: boolean;
  arrow: string;
  /** one sentence: "Room 12, 1450 ppm, poor, 12 s ago, rising" */
  sentence: string;
}

export function roomTile(room: Room, label: string, named: boolean, now: number, lostAfterMs: number): RoomTile {
  const age = now - room.heardAt;
  const lost = age >= lostAfterMs;
  const known = !Number.isNaN(room.co2);
  const word = known && !lost ? airWord(room.co2) : undefined;
  const trend = lost ? undefined : room.trend();
  return {
    id: room.id,
    label,
    named,
    co2: known ? fixedText(room.co2, 0) : '-',
    word: word ?? '',
    band: word ? BAND[word] : 'none',
    temperature: measurementText(room.temperature, 1, '°C'),
    humidity: measurementText(room.humidity, 1, '%'),
    age: ageText(age),
    heardAt: room.heardAt,
    lost,
    arrow: trend ? TREND_ARROWS[trend] : '',
    sentence: tileSentence(room, label, now, lostAfterMs),
  };
}

/** The tile as one sentence: "Room 12, 1450 ppm, poor, 12 s ago, rising". */
export function tileSentence(room: Room, label: string, now: number, lostAfterMs: number): string {
  const age = now - room.heardAt;
  const ageStr = ageText(age);
  const known = !Number.isNaN(room.co2);
  const co2 = known ? fixedText(room.co2, 0) : '-';
  if (age >= lostAfterMs)
    return `${label}, no reading for ${ageStr.replace(/ ago$/, '')}` + (known ? `, last ${co2} ppm` : '');
  if (!known) return `${label}, CO₂ unknown, ${ageStr}`;
  const trend = room.trend();
  return `${label}, ${co2} ppm, ${airWordInText(room.co2)}, ${ageStr}` + (trend ? `, ${trend}` : '');
}
