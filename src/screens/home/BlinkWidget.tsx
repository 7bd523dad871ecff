// Shows one of its frames at a time and moves on every frame_ms. Its timing lives
// as long as it stays in place, so the parent's re-renders leave it undisturbed.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FrameClock } from './frameClock';

export interface BlinkWidgetProps {
  frames: readonly ReactNode[];
  frame_ms: number;
}

export function BlinkWidget({ frames, frame_ms }: BlinkWidgetProps) {
  const [current_frame, setCurrentFrame] = useState(0);
  // The latest list counts: a parent may pass fresh items of the same frames.
  const framesRef = useRef(frames);
  framesRef.current = frames;

  useEffect(() => {
    const clock = new FrameClock(() => framesRef.current.length, frame_ms, setCurrentFrame);
    setCurrentFrame(0);
    clock.start();
    return () => clock.stop();
  }, [frame_ms]);

  return (
    <div className="blink-widget" data-frame={current_frame}>
      {frames[current_frame % frames.length]}
    </div>
  );
}
