/*
 * Plays scripted touch, key and wheel input into a ChartMotion and checks the frames it gives
 * back: the viewport, how much to draw, the value range held meanwhile and when to wake again.
 * Inputs are tuples that run feeds in order to the matching method; a frame entry moves the clock
 * and collects what tick returns. The motion keeps its state between runs, so a test can stop
 * halfway, look, and go on. Offsets count pixels from the oldest sample and stay between 0 and
 * width × (zoom − 1), unless a tap has slid the chart. The last group feeds random sequences.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChartMotion, NUDGE_REST_MS, type MotionFrame } from '../../../src/chart/model/chartMotion';
import { keyStep, wheelSteps } from '../../../src/chart/model/inputSteps';
import { windowOf } from '../../../src/chart/model/viewport';

// A 40-minute history on a plot 300 px wide; times in ms.
const MIN = 60_000;
const HISTORY = { first: 0, last: 40 * MIN };
const W = 300;
/**
 * The value range handed over as the one on screen when a gesture or step starts; a held axis is
 * expected to repeat it.
 */
const SHOWN = { min: 0, max: 2000 };

/** One input, as the view hands it over; 'frame' lets the clock run to t and takes a frame. */
type Input =
  | ['down', boolean?]
  | ['dragStart']
  | ['drag', number]
  | ['pinchStart']
  | ['pinch', number]
  | ['end', number?]
  | ['centre', number]
  | ['key', string]
  | ['wheel', number, number, boolean?]
  | ['grow', number]
  | ['newHistory', number]
  | ['width', number]
  | ['frame', number];

/**
 * Gives a motion with history and width set and one frame already taken at 0. That tick settles
 * the drawing for the setup, so later checks, such as nothing being due after a bare touch, see
 * the effect of their own inputs.
 */
function motion(): ChartMotion {
  const m = new ChartMotion();
  m.setDomain(HISTORY, false);
  m.setWidth(W);
  m.tick(0);
  return m;
}

/** The time of each motion's last frame: keys and the wheel come then. */
const clock = new WeakMap<ChartMotion, number>();

/** Runs the inputs (frames at the times given) and returns every frame. */
function run(m: ChartMotion, inputs: Input[], shown = SHOWN): MotionFrame[] {
  const frames: MotionFrame[] = [];
  // Goes on from the motion's last frame time, so a test can split its inputs over several calls.
  // With no frame recorded it starts at 0, the time at which motion() ticked.
  let now = clock.get(m) ?? 0;
  for (const input of inputs) {
    switch (input[0]) {
      case 'down':
        // True stands for the first finger of a gesture, false for one that joins it, as in
        // pinchTo.
        m.down(input[1] ?? true);
        break;
      case 'dragStart':
        // The range goes in when the gesture starts and not with its moves, so a different shown
        // in a later run call has no effect on a drag under way.
        m.dragStart(shown);
        break;
      case 'drag':
        m.drag(input[1]);
        break;
      case 'pinchStart':
        m.pinchStart(shown);
        break;
      case 'pinch':
        m.pinch(input[1]);
        break;
      case 'end':
        m.end(input[1] ?? 0);
        break;
      case 'centre':
        m.centreOn(input[1]);
        break;
      case 'key':
        // The ! holds for keys the chart knows; keyStep gives undefined for others, such as Tab,
        // so scripts must not use those here. Without a centre a zoom goes around the middle of
        // the plot. The wait until rest counts from now, the time of the last frame.
        m.step(keyStep(input[1], m.plotWidth)!, undefined, shown, now);
        break;
      case 'wheel':
        // A wheel event gives a list of steps, empty when nothing turned; each is applied at the
        // pointer position input[1].
        for (const s of wheelSteps({ deltaX: 0, deltaY: input[2], deltaMode: 0, ctrlKey: input[3] ?? false }, W))
          m.step(s, input[1], shown, now);
        break;
      case 'grow':
        // The false keeps zoom and offset, as for a refresh; newHistory below passes true, which
        // goes back to the unzoomed view.
        m.setDomain({ first: HISTORY.first, last: input[1] }, false);
        break;
      case 'newHistory':
        m.setDomain({ first: input[1], last: input[1] + MIN }, true);
        break;
      case 'width':
        m.setWidth(input[1]);
        break;
      case 'frame':
        now = input[1];
        clock.set(m, now);
        frames.push(m.tick(now));
        break;
    }
  }
  return frames;
}

/**
 * Needs at least one entry: an empty list gives undefined in spite of the type.
 */
const last = <T>(xs: T[]): T => xs[xs.length - 1];
/**
 * The scale multiplies the zoom reached so far and does not replace it, so pinchTo(2) followed by
 * pinchTo(1.5) ends at 3.
 */
const pinchTo = (scale: number): Input[] => [['down'], ['down', false], ['pinchStart'], ['pinch', scale], ['end']];
/**
 * dx is the finger's movement, so a negative dx raises offsetPx and pans towards the newest. The
 * velocity, in px/s, has the same sign; the default 0 ends the drag without a fling.
 */
const dragBy = (dx: number, velocity = 0): Input[] => [['down'], ['dragStart'], ['drag', dx], ['end', velocity]];

describe('pinch and drag', () => {
  // The offset limit is width × (zoom − 1): 300 × 4 = 1200 px at zoom 5, so a drag of 5000 px
  // stops there. Pinching out by 0.3 then gives zoom 1.5 and a limit of 150, which cuts the 1200
  // to 150. An offset that still fits stays as it is, like the 120 px at zoom 3.
  it.each<[string, Input[], { zoom: number; offsetPx: number }]>([
    ['a drag at zoom 1 moves nothing', [...dragBy(-120), ['frame', 16]], { zoom: 1, offsetPx: 0 }],
    ['a pinch to 7 stays at 5, from the left end', [...pinchTo(7), ['frame', 16]], { zoom: 5, offsetPx: 0 }],
    [
      'a pinch from 5 out below 1 stays at 1',
      [...pinchTo(5), ['frame', 16], ...pinchTo(0.1), ['frame', 32]],
      { zoom: 1, offsetPx: 0 },
    ],
    [
      'a second pinch multiplies the first',
      [...pinchTo(2), ['frame', 16], ...pinchTo(1.5), ['frame', 32]],
      { zoom: 3, offsetPx: 0 },
    ],
    [
      'a drag left at zoom 5 pans towards the newest',
      [...pinchTo(5), ...dragBy(-250), ['frame', 16]],
      { zoom: 5, offsetPx: 250 },
    ],
    [
      'three drags add up',
      [...pinchTo(5), ...dragBy(-250), ...dragBy(-250), ...dragBy(-250), ['frame', 16]],
      { zoom: 5, offsetPx: 750 },
    ],
    [
      'a drag past the newest sample stops at it',
      [...pinchTo(5), ...dragBy(-5000), ['frame', 16]],
      { zoom: 5, offsetPx: 4 * W },
    ],
    [
      'a drag past the oldest sample stops at it',
      [...pinchTo(5), ...dragBy(-200), ...dragBy(900), ['frame', 16]],
      { zoom: 5, offsetPx: 0 },
    ],
    [
      'a pinch keeps the pixel offset',
      [...pinchTo(2), ...dragBy(-120), ...pinchTo(1.5), ['frame', 16]],
      { zoom: 3, offsetPx: 120 },
    ],
    [
      'zooming out brings the offset back within the history',
      [...pinchTo(5), ...dragBy(-1200), ...pinchTo(0.3), ['frame', 16]],
      { zoom: 1.5, offsetPx: 150 },
    ],
    [
      'a drag that turns into a pinch keeps what it moved',
      [
        ...pinchTo(5),
        ['down'],
        ['dragStart'],
        ['drag', -100],
        ['down', false],
        ['pinchStart'],
        ['pinch', 0.5],
        ['end'],
        ['frame', 16],
      ],
      { zoom: 2.5, offsetPx: 100 },
    ],
  ])('%s', (_name, inputs, viewport) => {
    const m = motion();
    const f = last(run(m, inputs));
    expect(f.viewport.zoom).toBeCloseTo(viewport.zoom, 9);
    expect(f.viewport.offsetPx).toBeCloseTo(viewport.offsetPx, 9);
  });

  it('holds the value axis while a finger moves and frees it when the finger lifts', () => {
    const m = motion();
    run(m, [...pinchTo(5), ['frame', 16]]);
    const frames = run(m, [['down'], ['dragStart'], ['drag', -100], ['frame', 32]], { min: 0, max: 2000 });
    expect(frames[0]).toMatchObject({ draw: 'moving', kind: 'drag', heldRange: { min: 0, max: 2000 } });
    // the range that a new drawing would show now is not taken while the finger is down
    const on = run(
      m,
      [
        ['drag', -100],
        ['frame', 48],
        ['frame', 64],
      ],
      { min: 0, max: 2600 },
    );
    expect(on[0]).toMatchObject({ draw: 'moving', heldRange: { min: 0, max: 2000 } });
    // Nothing moved since the frame at 48, so there is nothing to draw although the finger is
    // still down.
    expect(on[1].draw).toBe('none');
    const lifted = run(m, [
      ['end', 0],
      ['frame', 80],
    ]);
    // Lifting moves nothing, yet the frame is drawn in full, because the axis is now free to fit
    // the values in the window.
    expect(lifted[0]).toMatchObject({ draw: 'full', kind: undefined, heldRange: undefined });
    expect(lifted[0].viewport.offsetPx).toBe(200);
  });

  // drag takes the movement since the previous call, not since the start of the drag: 10 + 15 + 20
  // = 45 px, drawn by the one tick at 32. The tick at 48 finds nothing new.
  it('gathers the moves between two frames into one', () => {
    const m = motion();
    run(m, [...pinchTo(5), ['frame', 16]]);
    const frames = run(m, [
      ['down'],
      ['dragStart'],
      ['drag', -10],
      ['drag', -15],
      ['drag', -20],
      ['frame', 32],
      ['frame', 48],
    ]);
    expect(frames.map((f) => [f.draw, f.viewport.offsetPx])).toEqual([
      ['moving', 45],
      ['none', 45],
    ]);
  });

  it('owes no frame for a touch that moves nothing', () => {
    const m = motion();
    run(m, [['down']]);
    expect(m.due).toBe(false);
    expect(run(m, [['frame', 16]])[0].draw).toBe('none');
  });
});

describe('a larger zoom (a long series)', () => {
  // 12 × 3 would be 36 and is cut to 20. A key press multiplies by 1.5, so seven presses give
  // about 17.1 and the eighth passes 20; ten are enough to reach the limit and push against it.
  it('a pinch and the keys go up to the largest zoom set, no further', () => {
    const m = motion();
    m.maxZoom = 20;
    expect(last(run(m, [...pinchTo(12), ['frame', 16]])).viewport.zoom).toBe(12);
    expect(last(run(m, [...pinchTo(3), ['frame', 32]])).viewport.zoom).toBe(20);
    const k = motion();
    k.maxZoom = 20;
    const presses: Input[] = Array.from({ length: 10 }, () => ['key', '+'] as Input);
    expect(last(run(k, [...presses, ['frame', 16]])).viewport.zoom).toBe(20);
  });
});

describe('fling', () => {
  // At zoom 5 there are 1200 px to pan over, so an offset of 600 leaves as much room on both
  // sides. The frame takes up the drag, so the test starts from a chart already drawn.
  const zoomedAt = (offsetPx: number) => {
    const m = motion();
    run(m, [...pinchTo(5), ...dragBy(-offsetPx), ['frame', 16]]);
    return m;
  };

  it('goes on after a fast release by 0.15 × its speed, slowing, held, and comes to rest', () => {
    const m = zoomedAt(600);
    // a drag to the right at 1500 px/s: 225 px more towards the older samples
    const frames = run(m, [
      ...dragBy(100, 1500),
      ['frame', 100],
      ['frame', 200],
      ['frame', 300],
      ['frame', 400],
      ['frame', 550],
    ]);
    const offsets = frames.map((f) => f.viewport.offsetPx);
    expect(offsets[0]).toBe(500);
    expect(
      frames.slice(0, 4).every((f) => f.kind === 'fling' && f.draw === 'moving' && f.heldRange !== undefined),
    ).toBe(true);
    // A wake time equal to the frame's own time asks for the next frame straight away, as the
    // chart is still moving.
    expect(frames[0].wakeAt).toBe(100);
    // Pixels covered in each 100 ms. Offsets fall when the chart is dragged to the right, so the
    // later one is taken from the earlier one.
    const steps = offsets.slice(1, 4).map((o, i) => offsets[i] - o);
    expect(steps[0]).toBeGreaterThan(steps[1]);
    expect(steps[1]).toBeGreaterThan(steps[2]);
    expect(steps[2]).toBeGreaterThan(0);
    // 225 px take 450 ms
    expect(last(frames)).toMatchObject({ draw: 'full', kind: undefined, heldRange: undefined, wakeAt: undefined });
    expect(last(frames).viewport.offsetPx).toBeCloseTo(500 - 225, 9);
  });

  // 299 px/s is just under the 300 that a fling needs. The pinch ends at 3000 px/s and must still
  // come to rest at once, so speed alone does not start a fling.
  it.each<[string, Input[]]>([
    ['a slow release', dragBy(100, 299)],
    ['a pinch', [['down'], ['down', false], ['pinchStart'], ['pinch', 1.1], ['end', 3000]]],
    ['a cancelled drag', dragBy(100, 0)],
  ])('does not follow %s', (_name, inputs) => {
    const m = zoomedAt(600);
    expect(run(m, [...inputs, ['frame', 100]])[0]).toMatchObject({ draw: 'full', kind: undefined });
  });

  it('comes to rest at the oldest sample', () => {
    const m = zoomedAt(100);
    // The drag leaves 50 px of room, while 2000 px/s would carry 300 px in 600 ms. By 700, the
    // planned end, the offset is held at 0 and has not gone on to −250.
    const frames = run(m, [...dragBy(50, 2000), ['frame', 100], ['frame', 700]]);
    expect(last(frames).viewport.offsetPx).toBe(0);
    expect(last(frames).draw).toBe('full');
  });

  it('stops where it is at a new touch, and that touch selects nothing; the next one may', () => {
    const m = zoomedAt(600);
    const moving = run(m, [...dragBy(100, 1500), ['frame', 100], ['frame', 150]]);
    // This touch lands in the middle of a fling and is used up by stopping it. tapSelects speaks
    // of the latest touch, so it is read after each down.
    run(m, [['down']]);
    expect(m.tapSelects).toBe(false);
    const stopped = run(m, [
      ['frame', 170],
      ['frame', 800],
    ]);
    expect(stopped[0]).toMatchObject({ draw: 'full', kind: undefined, heldRange: undefined });
    // The chart stays where the frame at 150 drew it; no travel is added for the 20 ms up to the
    // next frame.
    expect(stopped[0].viewport.offsetPx).toBe(last(moving).viewport.offsetPx);
    expect(stopped[1].draw).toBe('none');
    run(m, [['down']]);
    expect(m.tapSelects).toBe(true);
  });
});

describe('tap slide and refreshes', () => {
  it('centres the selected time, zoom kept, not held within the history', () => {
    const m = motion();
    run(m, [...pinchTo(2), ['frame', 16]]);
    run(m, [['centre', 0]]);
    // At zoom 2 the history is 600 px long and time 0 lies at its pixel 0, so bringing it to the
    // middle, 150 px in, takes an offset of −150. No frame is run in between: viewport and
    // window() follow the input at once.
    expect(m.viewport).toEqual({ zoom: 2, offsetPx: -150 });
    expect(m.window()).toEqual({ min: -10 * MIN, max: 10 * MIN });
    // the next drag brings it back within the history
    expect(last(run(m, [...dragBy(-1), ['frame', 32]])).viewport.offsetPx).toBe(0);
  });

  // Zoom and offset fix a share of the history, not times: 150 of 600 px is a quarter, so the
  // window starts at 11 of 44 minutes where it started at 10 of 40. A turn changes the offset
  // instead, from 4 × 300 to 4 × 700; the old 1200 px would no longer reach the newest sample.
  it.each<[string, Input[], { zoom: number; offsetPx: number }, { min: number; max: number }]>([
    [
      'unzoomed, the grown history fills the width',
      [['grow', 44 * MIN]],
      { zoom: 1, offsetPx: 0 },
      { min: 0, max: 44 * MIN },
    ],
    [
      'zoom and pixel offset stay as the history grows',
      [...pinchTo(2), ...dragBy(-150), ['grow', 44 * MIN]],
      { zoom: 2, offsetPx: 150 },
      { min: 11 * MIN, max: 33 * MIN },
    ],
    [
      'a new history starts unzoomed',
      [...pinchTo(5), ...dragBy(-150), ['newHistory', 50 * MIN]],
      { zoom: 1, offsetPx: 0 },
      { min: 50 * MIN, max: 51 * MIN },
    ],
    [
      'a turn keeps the newest edge and the zoom',
      [...pinchTo(5), ...dragBy(-4 * W), ['width', 700]],
      { zoom: 5, offsetPx: 4 * 700 },
      { min: 32 * MIN, max: 40 * MIN },
    ],
  ])('%s', (_name, inputs, viewport, window) => {
    const m = motion();
    run(m, [...inputs, ['frame', 16]]);
    expect(m.viewport).toEqual(viewport);
    const w = m.window()!;
    expect(w.min).toBeCloseTo(window.min, 6);
    expect(w.max).toBeCloseTo(window.max, 6);
  });
});

describe('keys and wheel', () => {
  // Zooming by f around pixel x turns an offset o into (o + x) × f − x, held within the limits.
  // The first "+" gives 150 × 1.5 − 150 = 75, a wheel notch at the right edge 300 × 1.25 − 300 =
  // 75. At pixel 100, one notch in gives 25 and one back gives 125 × 0.8 − 100 = 0. The two Ctrl
  // steps add up to 160 px, and e^1.6 ≈ 4.95 stays just under the largest zoom.
  it.each<[string, Input[], { zoom: number; offsetPx: number }]>([
    ['"+" zooms around the middle', [['key', '+']], { zoom: 1.5, offsetPx: 75 }],
    [
      '"+" five times reaches 5 and stops',
      [
        ['key', '+'],
        ['key', '+'],
        ['key', '+'],
        ['key', '+'],
        ['key', '+'],
        ['key', '='],
      ],
      { zoom: 5, offsetPx: 600 },
    ],
    [
      '"−" back to 1',
      [
        ['key', '+'],
        ['key', '−'],
      ],
      { zoom: 1, offsetPx: 0 },
    ],
    ['"-" below 1 stays at 1', [['key', '-']], { zoom: 1, offsetPx: 0 }],
    ['an arrow at zoom 1 moves nothing', [['key', 'ArrowRight']], { zoom: 1, offsetPx: 0 }],
    [
      'ArrowRight towards the newest by a tenth of the width',
      [
        ['key', '+'],
        ['key', 'ArrowRight'],
      ],
      { zoom: 1.5, offsetPx: 105 },
    ],
    [
      'ArrowLeft towards the oldest',
      [
        ['key', '+'],
        ['key', 'ArrowLeft'],
      ],
      { zoom: 1.5, offsetPx: 45 },
    ],
    [
      'End goes to the newest',
      [
        ['key', '+'],
        ['key', '+'],
        ['key', 'End'],
      ],
      { zoom: 2.25, offsetPx: 1.25 * W },
    ],
    [
      'Home goes to the oldest',
      [
        ['key', '+'],
        ['key', 'End'],
        ['key', 'Home'],
      ],
      { zoom: 1.5, offsetPx: 0 },
    ],
    ['the wheel towards the screen zooms in around the pointer', [['wheel', 0, -100]], { zoom: 1.25, offsetPx: 0 }],
    ['around the pointer at the right edge', [['wheel', W, -100]], { zoom: 1.25, offsetPx: 75 }],
    [
      'the wheel back zooms out',
      [
        ['wheel', 100, -100],
        ['wheel', 100, 100],
      ],
      { zoom: 1, offsetPx: 0 },
    ],
    [
      'a trackpad pinch (Ctrl) zooms by e per 100 px',
      [
        ['wheel', 0, -100, true],
        ['wheel', 0, -60, true],
      ],
      { zoom: Math.exp(1.6), offsetPx: 0 },
    ],
    ['the wheel stops at 5', [['wheel', 150, -5000]], { zoom: 5, offsetPx: 600 }],
  ])('%s', (_name, inputs, viewport) => {
    const m = motion();
    const f = last(run(m, [...inputs, ['frame', 16]]));
    expect(f.viewport.zoom).toBeCloseTo(viewport.zoom, 9);
    expect(f.viewport.offsetPx).toBeCloseTo(viewport.offsetPx, 9);
  });

  it('keeps the time under the pointer where it is', () => {
    const m = motion();
    run(m, [
      ['key', '+'],
      ['key', 'ArrowRight'],
      ['frame', 16],
    ]);
    const before = m.window()!;
    // The time at a pixel of the plot, which lies as far into the window as the pixel lies into
    // the width.
    const at = (w: { min: number; max: number }, px: number) => w.min + ((w.max - w.min) * px) / W;
    // The offset goes from 105 to (105 + 220) × 1.25 − 220 = 186.25, within the limit of 262.5 at
    // zoom 1.875. An offset cut at a limit would shift the time under the pointer.
    run(m, [
      ['wheel', 220, -100],
      ['frame', 32],
    ]);
    expect(at(m.window()!, 220)).toBeCloseTo(at(before, 220), 6);
  });

  it('holds the value axis until no step came for a while, then draws in full', () => {
    const m = motion();
    const frames = run(
      m,
      [
        ['key', '+'],
        ['frame', 16],
        ['key', 'ArrowRight'],
        ['frame', 100],
      ],
      { min: 0, max: 2000 },
    );
    expect(frames.map((f) => [f.draw, f.kind, f.heldRange?.max])).toEqual([
      ['moving', 'nudge', 2000],
      ['moving', 'nudge', 2000],
    ]);
    // each step moves the rest on
    expect(frames[1].wakeAt).toBe(16 + NUDGE_REST_MS);
    // The arrow came at 16, so the rest is counted from there and not from the frame at 100. One
    // millisecond too early nothing is drawn but the range is still held; at the exact time the
    // full drawing comes.
    const rest = run(m, [
      ['frame', 16 + NUDGE_REST_MS - 1],
      ['frame', 16 + NUDGE_REST_MS],
    ]);
    expect(rest.map((f) => [f.draw, f.kind, f.heldRange])).toEqual([
      ['none', 'nudge', { min: 0, max: 2000 }],
      ['full', undefined, undefined],
    ]);
  });

  it('a step stops a fling', () => {
    const m = motion();
    run(m, [...pinchTo(5), ...dragBy(-600), ['frame', 16], ...dragBy(100, 1500), ['frame', 100]]);
    // The fling would have lasted until 550, so both frames fall within its time. The kind is
    // still nudge at 390, 290 ms after the key, so the fling does not take over again.
    const f = run(m, [
      ['key', 'Home'],
      ['frame', 120],
      ['frame', 390],
    ]);
    expect(f.map((x) => [x.kind, x.viewport.offsetPx])).toEqual([
      ['nudge', 0],
      ['nudge', 0],
    ]);
  });

  it.each([
    ['Tab', undefined],
    ['a', undefined],
    ['PageDown', undefined],
  ])('leaves %s alone', (key, step) => {
    expect(keyStep(key, W)).toEqual(step);
  });

  // A line counts as 16 px, so 3 lines are 48, and a page as the plot's width. Each 100 px zooms
  // by 1.25, outwards for a positive deltaY. Moving 40 px sideways pans by −40, like a finger
  // going left, and no movement gives no step.
  it('counts wheel lines and pages in pixels, sideways as a pan', () => {
    expect(wheelSteps({ deltaX: 0, deltaY: 3, deltaMode: 1, ctrlKey: false }, W)[0]).toEqual({
      zoom: Math.exp((-48 * Math.log(1.25)) / 100),
    });
    expect(wheelSteps({ deltaX: 0, deltaY: -1, deltaMode: 2, ctrlKey: false }, W)[0]).toEqual({
      zoom: Math.exp((W * Math.log(1.25)) / 100),
    });
    expect(wheelSteps({ deltaX: 40, deltaY: 0, deltaMode: 0, ctrlKey: false }, W)).toEqual([{ panPx: -40 }]);
    expect(wheelSteps({ deltaX: 0, deltaY: 0, deltaMode: 0, ctrlKey: false }, W)).toEqual([]);
  });
});

describe('any mix of inputs', () => {
  // centre is left out because it may take the window past the history, grow and newHistory
  // because the check compares with the fixed HISTORY. The order is free, so a drag without a
  // touch or an end without a start must keep the rules too.
  const input: fc.Arbitrary<Input> = fc.oneof(
    fc.constant<Input>(['down']),
    fc.constant<Input>(['down', false]),
    fc.constant<Input>(['dragStart']),
    fc.integer({ min: -2000, max: 2000 }).map<Input>((dx) => ['drag', dx]),
    fc.constant<Input>(['pinchStart']),
    fc.double({ min: 0.05, max: 20, noNaN: true }).map<Input>((s) => ['pinch', s]),
    fc.integer({ min: -5000, max: 5000 }).map<Input>((v) => ['end', v]),
    fc.constantFrom<Input>(
      ['key', '+'],
      ['key', '-'],
      ['key', 'ArrowLeft'],
      ['key', 'ArrowRight'],
      ['key', 'Home'],
      ['key', 'End'],
    ),
    fc
      .tuple(fc.integer({ min: 0, max: W }), fc.integer({ min: -800, max: 800 }), fc.boolean())
      .map<Input>(([x, dy, ctrl]) => ['wheel', x, dy, ctrl]),
    fc.integer({ min: 200, max: 900 }).map<Input>((w) => ['width', w]),
  );

  it('keeps the zoom in [1, 5] and the window within the history, and comes to rest', () => {
    fc.assert(
      fc.property(fc.array(input, { maxLength: 40 }), (inputs) => {
        const m = motion();
        let t = 0;
        for (const i of inputs) {
          // each frame is checked at the width it was made for
          const [f] = run(m, [i, ['frame', (t += 16)]]);
          expect(f.viewport.zoom).toBeGreaterThanOrEqual(1);
          expect(f.viewport.zoom).toBeLessThanOrEqual(5);
          const w = windowOf(HISTORY, f.viewport, m.plotWidth);
          // The slack of a millionth of a millisecond is for rounding.
          expect(w.min).toBeGreaterThanOrEqual(HISTORY.first - 1e-6);
          expect(w.max).toBeLessThanOrEqual(HISTORY.last + 1e-6);
        }
        // every finger lifted and time passing: at rest, the axis free
        const end = run(m, [
          ['end', 0],
          ['frame', t + 16],
          ['frame', t + 5000],
        ]);
        // 5000 ms outlasts the longest fling these inputs can start: 5000 px/s travels 750 px in
        // 1500 ms.
        expect(last(end)).toMatchObject({ kind: undefined, heldRange: undefined });
      }),
    );
  });
});
