// What a key or a turn of the wheel does to a time chart, as steps its motion takes:
// "+" and "−" zoom around the middle, the arrows pan, Home and End go to the oldest and
// the newest; the wheel (and a trackpad's pinch, which arrives as a wheel with Ctrl)
// zooms around the pointer, a sideways wheel pans.

export type Step = { zoom: number } | { panPx: number } | { toNewest: boolean };

/** Zoom of one key press: five presses from 1 reach the largest zoom. */
export const KEY_ZOOM = 1.5;
/** Pan of one arrow key press, as a share of the plot's width. */
export const KEY_PAN_SHARE = 0.1;
/** Zoom per pixel of wheel: a mouse's notch (100 px) zooms by about 1.25. */
const WHEEL_ZOOM_PER_PX = Math.log(1.25) / 100;
/** A trackpad's pinch sends small steps: zoom by e per 100 px. */
const PINCH_ZOOM_PER_PX = 1 / 100;
const LINE_PX = 16;

/** The step of a key (KeyboardEvent.key), or undefined for a key the chart leaves alone. */
export function keyStep(key: string, widthPx: number): Step | undefined {
  switch (key) {
    case '+':
    case '=':
      return { zoom: KEY_ZOOM };
    case '-':
    case '−':
    case '_':
      return { zoom: 1 / KEY_ZOOM };
    case 'ArrowLeft':
      // towards the older samples, as a drag to the right
      return { panPx: KEY_PAN_SHARE * widthPx };
    case 'ArrowRight':
      return { panPx: -KEY_PAN_SHARE * widthPx };
    case 'Home':
      return { toNewest: false };
    case 'End':
      return { toNewest: true };
    default:
      return undefined;
  }
}

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  /** 0: pixels, 1: lines, 2: pages (WheelEvent.deltaMode) */
  deltaMode: number;
  ctrlKey: boolean;
}

/** The steps of one wheel event: a zoom for its vertical part, a pan for its sideways part. */
export function wheelSteps(e: WheelInput, widthPx: number): Step[] {
  const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? widthPx : 1;
  const steps: Step[] = [];
  const dy = e.deltaY * unit;
  const dx = e.deltaX * unit;
  // the wheel turned towards the user (positive) zooms out
  if (dy !== 0) steps.push({ zoom: Math.exp(-dy * (e.ctrlKey ? PINCH_ZOOM_PER_PX : WHEEL_ZOOM_PER_PX)) });
  if (dx !== 0) steps.push({ panPx: -dx });
  return steps;
}
