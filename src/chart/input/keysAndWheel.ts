// The chart's reading of the keyboard (while it has focus) and of the wheel: each event
// becomes the steps of inputSteps.ts. Nothing is drawn here.
import { keyStep, wheelSteps, type Step } from '../model/inputSteps';

export interface StepHandler {
  /** The plot's width, px, and its left edge in client coordinates. */
  plot(): { left: number; width: number };
  /** anchorPx: where a zoom is centred, from the plot's left edge (undefined: the middle) */
  step(step: Step, anchorPx: number | undefined): void;
}

export function attachKeysAndWheel(host: HTMLElement, on: StepHandler): () => void {
  const key = (e: KeyboardEvent): void => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const step = keyStep(e.key, on.plot().width);
    if (step === undefined) return;
    // the page must not scroll for the arrows, Home and End
    e.preventDefault();
    on.step(step, undefined);
  };
  const wheel = (e: WheelEvent): void => {
    const plot = on.plot();
    const steps = wheelSteps(e, plot.width);
    if (steps.length === 0) return;
    // neither the page nor (with Ctrl) the browser's own zoom takes this wheel
    e.preventDefault();
    const anchor = Math.min(plot.width, Math.max(0, e.clientX - plot.left));
    for (const s of steps) on.step(s, anchor);
  };
  host.addEventListener('keydown', key);
  host.addEventListener('wheel', wheel, { passive: false });
  return () => {
    host.removeEventListener('keydown', key);
    host.removeEventListener('wheel', wheel);
  };
}
