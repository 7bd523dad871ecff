// The colours of the lines when several sensors share one chart: Paul Tol's "muted"
// scheme, made to be told apart with any kind of colour blindness, the darker ones first
// (a file's first sensors get the clearest lines on the light band grounds). Beyond its
// nine the colours come round again, and the legend and the labels at the lines' ends
// still tell the lines apart.
export const LINE_COLOURS = [
  '#332288', // indigo
  '#cc6677', // rose
  '#117733', // green
  '#882255', // wine
  '#44aa99', // teal
  '#999933', // olive
  '#aa4499', // purple
  '#88ccee', // cyan
  '#ddcc77', // sand
] as const;

export const lineColour = (k: number): string => LINE_COLOURS[k % LINE_COLOURS.length];

/** Dark or white text, whichever reads better on a ground of this colour ("#rrggbb"). */
export function textOn(colour: string): string {
  const n = Number.parseInt(colour.slice(1), 16);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const l = 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
  // the contrast against black (l + 0.05) / 0.05 beats that against white 1.05 / (l + 0.05)
  return l > 0.179 ? '#000000' : '#ffffff';
}
