// What a screen shows a moment after its first picture: made once that picture is on the
// screen, so the first one costs less to make. No timers: the page's fake clocks in the
// browser tests leave it alone.
import { useLayoutEffect, useState } from 'react';

/** Calls then after the page has painted its next frame; returns what cancels it. */
export function afterNextPaint(then: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) then();
  };
  // A new observation is reported at the next frame, after its layout and before its
  // paint; the message is handled after that frame.
  const frame = new ResizeObserver(() => {
    frame.disconnect();
    channel.port2.postMessage(0);
  });
  frame.observe(document.documentElement);
  return () => {
    cancelled = true;
    frame.disconnect();
    channel.port1.close();
  };
}

/** False until the frame that first shows the component has been painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useLayoutEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
