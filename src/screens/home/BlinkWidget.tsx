// Shows one of its frames at a time and moves on every frame_ms. Its timing lives
// as long as it stays in place, so the parent's re-renders leave it undisturbed.
import { useEffect, useState, type ReactNode } from 'react';
import { FrameClock } from './frameClock';

export interface BlinkWidgetProps {
  frames: readonly ReactNode[];
  frame_ms: number;
}

export function BlinkWidget({ frames, frame_ms }: BlinkWidgetProps) {
  // Another timing or another number of frames is a new indicator: first frame, fresh timing.
  return <BlinkFrames key={frame_ms + '/' + frames.length} frames={frames} frame_ms={frame_ms} />;
}

function BlinkFrames({ frames, frame_ms }: BlinkWidgetProps) {
  const [current_frame, setCurrentFrame] = useState(0);
  const count = frames.length; // the same for the indicator's whole life (its key)

  useEffect(() => {
    const clock = new FrameClock(() => count, frame_ms, setCurrentFrame);
    clock.start();
    return () => clock.stop();
  }, [count, frame_ms]);

  // The latest list counts: a parent may pass fresh items of the same frames.
  return (
    <div className="blink-widget" data-frame={current_frame}>
      {frames[current_frame % frames.length]}
    </div>
  );
}
