// What one tile of the rooms screen shows, made from a room's reading: the texts, the
// band, whether it is lost, the sentence a screen reader hears and the sparkline.
import { airWord, airWordInText, type AirWord } from '../../core/airWords';
import type { Co2Trend } from '../../core/co2Trend';
import { ROOM_HOUR_MS, type Room } from '../../core/rooms';
import { fixedText } from '../../core/textForms';
import { measurementText } from '../common/co2Display';
import { ageText } from '../wall/wallController';

export type TileBand = 'good' | 'fair' | 'poor' | 'bad' | 'none';
const BAND: Record<AirWord, TileBand> = { Good: 'good', Fair: 'fair', Poor: 'poor', Bad: 'bad' };
export const TREND_ARROWS: Record<Co2Trend, string> = { rising: '↗', falling: '↘', steady: '→' };

/** The sparkline's drawing box: x in 10-second steps over the hour, y from 0 (top) to 1000,
 * so every point is two whole numbers. */
export const SPARK_WIDTH = ROOM_HOUR_MS / 10_000;
export const SPARK_HEIGHT = 1000;
/** The sparkline's value range spans at least this much (ppm), so steady air draws flat. */
const SPARK_MIN_SPAN = 200;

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

/** The sparkline of the room's last hour of samples, up to its latest one: the polyline's
 * points in the sparkline's box, empty with fewer than two samples. */
export function sparkPoints(room: Room): string {
  const h = room.hour;
  const n = h.count;
  if (n < 2) return '';
  const end = h.timeAt(n - 1);
  const first = h.firstFrom(end - ROOM_HOUR_MS);
  if (n - first < 2) return '';
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = first; i < n; i++) {
    const v = h.valueAt(i);
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const mid = (lo + hi) / 2;
  const span = Math.max(hi - lo, SPARK_MIN_SPAN);
  const bottom = mid - span / 2;
  let points = '';
  for (let i = first; i < n; i++) {
    const x = Math.round(SPARK_WIDTH - (end - h.timeAt(i)) / 10_000);
    const y = Math.round(SPARK_HEIGHT - ((h.valueAt(i) - bottom) / span) * SPARK_HEIGHT);
    points += (i > first ? ' ' : '') + x + ',' + y;
  }
  return points;
}

export function roomTile(room: Room, label: string, named: boolean, now: number, lostAfterMs: number): RoomTile {
  const age = now - room.heardAt;
  const lost = age >= lostAfterMs;
  const known = !Number.isNaN(room.co2);
  const word = known && !lost ? airWord(room.co2) : undefined;
  const trend = lost ? undefined : room.trend();
  const ageStr = ageText(age);
  const co2 = known ? fixedText(room.co2, 0) : '-';
  let sentence: string;
  if (lost) sentence = `${label}, no reading for ${ageStr.replace(/ ago$/, '')}` + (known ? `, last ${co2} ppm` : '');
  else if (!known) sentence = `${label}, CO₂ unknown, ${ageStr}`;
  else sentence = `${label}, ${co2} ppm, ${airWordInText(room.co2)}, ${ageStr}` + (trend ? `, ${trend}` : '');
  return {
    id: room.id,
    label,
    named,
    co2,
    word: word ?? '',
    band: word ? BAND[word] : 'none',
    temperature: measurementText(room.temperature, 1, '°C'),
    humidity: measurementText(room.humidity, 1, '%'),
    age: ageStr,
    heardAt: room.heardAt,
    lost,
    arrow: trend ? TREND_ARROWS[trend] : '',
    sentence,
  };
}
