// The one scale of words: its limits, in step with the chart's band colours.
import { describe, expect, it } from 'vitest';
import { AIR_SCALE, airLevel, airWord, airWordInText } from '../../src/core/bands/airWords';
import { co2Color, GREEN, ORANGE, RED, YELLOW } from '../../src/core/bands/co2Colours';

// Words and colours come from separate modules, so each row checks both at the same ppm.
describe('the air in one word', () => {
  it.each([
    // ppm, word, level, in a sentence, the chart's colour for it
    [-20, 'Good', 0, 'good', GREEN],
    [420, 'Good', 0, 'good', GREEN],
    [999.9, 'Good', 0, 'good', GREEN],
    [1000, 'Fair', 1, 'fair', YELLOW],
    [1399.99, 'Fair', 1, 'fair', YELLOW],
    [1400, 'Poor', 2, 'poor', ORANGE],
    [1999.99, 'Poor', 2, 'poor', ORANGE],
    [2000, 'Bad', 3, 'bad', RED],
    [40000, 'Bad', 3, 'bad', RED],
    [Infinity, 'Bad', 3, 'bad', RED],
  ])('%s ppm: "%s"', (ppm, word, level, inText, colour) => {
    // Limits belong to the upper band: 999.9 is "Good" and 1000 is "Fair". No rounding comes
    // first, or 1999.99 would read "Bad".
    expect([airWord(ppm), airLevel(ppm), airWordInText(ppm)]).toEqual([word, level, inText]);
    expect(co2Color(ppm)).toBe(colour);
  });

  it('an unknown value has no word and no level', () => {
    // In a sentence an unknown value still needs a word, so that function returns text where the
    // others return undefined.
    expect([airWord(NaN), airLevel(NaN), airWordInText(NaN)]).toEqual([undefined, undefined, 'unknown']);
  });

  it('each step starts where the chart changes colour', () => {
    // The first step is skipped, as no colour lies below it.
    for (const step of AIR_SCALE.slice(1)) {
      // Just under and exactly at a limit must differ in colour, which ties the two sets of limits
      // together.
      expect(co2Color(step.from)).not.toBe(co2Color(step.from - 0.001));
    }
    expect(AIR_SCALE.map((s) => s.word)).toEqual(['Good', 'Fair', 'Poor', 'Bad']);
  });
});
