// The look of the charts in one place: sizes in CSS pixels, colours as CSS colours.

/** The line's width. */
export const LINE_WIDTH_PX = 2;
/** The tick labels' size at font scale 1. */
export const TICK_LABEL_SIZE = 12;
/** The time axis's tick marks, and the gap from a mark to its label. */
export const TICK_LENGTH = 5;
export const TICK_PADDING = 3;
/** The labels' line height, in font sizes. */
export const LABEL_LINE_HEIGHT = 1.2;
/** Room above the plot and right of it, so the top label and the last time label fit. */
export const PAD_TOP = 8;
export const PAD_RIGHT = 12;
/** Room either side of a value label. */
export const AXIS_GAP = 3;

/** The grid lines, the time axis's line and its tick marks. */
export const GRID_COLOUR = 'rgba(0, 0, 0, 0.1)';
export const LABEL_COLOUR = '#666';
/** The dotted line through the selected sample. */
export const FOLLOW_LINE_COLOUR = '#424242';
/** temperature, humidity and pressure have no bands: one colour */
export const PLAIN_LINE_COLOUR = '#1e88e5';
/** The circle on the selected sample: its point radius (2) and this much more. */
export const SELECTION_RADIUS_EXTRA_PX = 2;
export const SELECTION_RADIUS = 2 + SELECTION_RADIUS_EXTRA_PX;

/** The readout beside the selected sample: its distance from the marker, padding and colours. */
export const READOUT_GAP_PX = 6;
export const READOUT_PAD_PX = 4;
export const READOUT_BACKGROUND = 'rgba(255, 255, 255, 0.92)';
export const READOUT_BORDER = '#9e9e9e';
export const READOUT_TEXT = '#212121';

/** Pixel ratio of the frames while a finger moves the chart. */
export const MOVING_MAX_DPR = 1.5;
/** ... and while two fingers stretch it, which blurs it anyway. */
export const PINCHING_MAX_DPR = 1;
