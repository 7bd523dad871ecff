// The wall display's choices, kept across starts with the app's other choices.
import { booleanValue, defineChoice, textValue, type ChoiceStore } from '../../core/choices';
import { NO_SELECTION, type AppState } from '../../core/state';

/** Every start opens the wall display by itself. */
export const WALL_AT_START = defineChoice('wall.startOnWall', false, booleanValue);
/** The sensor the wall display showed last (its id, the MAC on Android); "" before any. */
export const WALL_SENSOR = defineChoice('wall.sensor', '', textValue(64));
/** Most rooms the wall shows at once, in a grid. */
export const WALL_ROOMS_MAX = 6;
/** The rooms (sensor ids) the wall shows side by side; fewer than two: the followed sensor alone. */
export const WALL_ROOMS = defineChoice<string[]>('wall.rooms', [], (v) =>
  Array.isArray(v) &&
  v.length <= WALL_ROOMS_MAX &&
  v.every((id) => typeof id === 'string' && id.length > 0 && id.length <= 64) &&
  new Set(v).size === v.length
    ? v
    : undefined,
);
/** While the air is "Good" the display dims to a low number on black. */
export const WALL_DARK_WHILE_FINE = defineChoice('wall.darkWhileFine', false, booleanValue);

/** "Start on the wall display", at the first home update: whether to open the wall, which
 * then follows the sensor it showed before. That sensor is selected at once, so the first
 * scan results already bring its values. */
export function wallAtStart(s: AppState, choices: ChoiceStore): boolean {
  if (!choices.get(WALL_AT_START)) return false;
  const before = choices.get(WALL_SENSOR);
  if (before !== '' && s.device_str_select === NO_SELECTION) s.device_str_select = before;
  return true;
}
