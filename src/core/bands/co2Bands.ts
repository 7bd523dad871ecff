// The CO₂ bands: where each starts, which band a value is in, and the ventilation
// warnings. Screens and the chart map a band to their own colours and pictures.

/** From here the room should be aired (ppm). */
export const CO2_HIGH = 1000;
/** From here the air is poor. */
export const CO2_POOR = 1400;
/** From here the air is bad: the home screen blinks, the chart turns red. */
export const CO2_BAD = 2000;

export type Co2Band = 'unknown' | 'good' | 'high' | 'poor' | 'bad';

/** Band of an unrounded value; a value on a threshold belongs to the band above it. */
export function co2BandOf(ppm: number): Co2Band {
  if (Number.isNaN(ppm)) return 'unknown';
  if (ppm < CO2_HIGH) return 'good';
  if (ppm < CO2_POOR) return 'high';
  if (ppm < CO2_BAD) return 'poor';
  return 'bad';
}

export const WARNING_HIGH = 'CO₂ concentration high,\nopen windows to ventilate!';
export const WARNING_TOO_HIGH = 'CO₂ concentration too high,\nopen windows to ventilate!';

/** The home screen's warning line of a band; both blank forms take two lines' height. */
export function co2Warning(band: Co2Band): string {
  switch (band) {
    case 'unknown':
      return ' ';
    case 'good':
      return '\n';
    case 'high':
      return WARNING_HIGH;
    default:
      return WARNING_TOO_HIGH;
  }
}
