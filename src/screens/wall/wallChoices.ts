// The wall display's choices, kept across starts with the app's other choices.
import { booleanValue, defineChoice, textValue } from '../../core/choices';

/** Every start opens the wall display by itself. */
export const WALL_AT_START = defineChoice('wall.startOnWall', false, booleanValue);
/** The sensor the wall display showed last (its id, the MAC on Android); "" before any. */
export const WALL_SENSOR = defineChoice('wall.sensor', '', textValue(64));
/** While the air is "Good" the display dims to a low number on black. */
export const WALL_DARK_WHILE_FINE = defineChoice('wall.darkWhileFine', false, booleanValue);
