// The long chart's line coloured by height: a value's colour is its band's, as on the plot.
import { argbToCss } from '../../core/bands/argb';
import { CO2_BAD, CO2_HIGH, CO2_POOR } from '../../core/bands/co2Bands';
import { GREEN, ORANGE, RED, YELLOW } from '../../core/bands/co2Colours';
import type { ValueScale } from '../model/valueAxis';

/** A vertical gradient with hard stops at the band limits, over the scale's range. */
export function bandGradient(
  ctx: CanvasRenderingContext2D,
  yOf: (v: number) => number,
  scale: ValueScale,
): CanvasGradient {
  const top = yOf(scale.max);
  const bottom = yOf(scale.min);
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  const at = (v: number) => Math.min(1, Math.max(0, (yOf(v) - top) / (bottom - top)));
  const band = (from: number, to: number, colour: number) => {
    g.addColorStop(at(to), argbToCss(colour));
    g.addColorStop(at(from), argbToCss(colour));
  };
  band(CO2_BAD, scale.max, RED);
  band(CO2_POOR, CO2_BAD, ORANGE);
  band(CO2_HIGH, CO2_POOR, YELLOW);
  band(scale.min, CO2_HIGH, GREEN);
  return g;
}
