import { useEffect, useRef, useState } from 'react';

const linear = (t: number) => t;

/**
 * An entrance's progress: from 0 to 1 once, over `durationMs` along `curve`, from the first
 * showing. Without `animate` (the dashboard has shown its sections before) it stands at 1.
 */
export function useEntranceProgress(durationMs: number, curve: (t: number) => number = linear, animate = true): number {
  const [factor, setFactor] = useState(animate ? 0 : 1);
  // Read at the first showing only: new figures or a redraw do not restart the entrance.
  const first = useRef({ durationMs, curve, animate });
  useEffect(() => {
    const { durationMs: total, curve: along, animate: run } = first.current;
    if (!run) return;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const t = Math.min(1, (performance.now() - start) / total);
      setFactor(along(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return factor;
}
