import { useEffect, useState } from 'react';
import { CIRCLE_ANIMATION_MS, CIRCLE_START_METRES, circleRadiusAt } from '#/common/discovery/mapRadius';

/** One use of a radius control: where the circle goes, and a count so that choosing the same value again restarts it. */
export type CircleChange = { readonly targetMetres: number | null; readonly serial: number };

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * `updateRadius`: the circle's radius in metres, animated linearly for 500 ms
 * towards the latest target. Every change starts again from 3000 m, not from
 * the radius shown at that moment.
 */
export function useCircleRadius(change: CircleChange): number {
  const [radius, setRadius] = useState(CIRCLE_START_METRES);
  useEffect(() => {
    const { targetMetres } = change;
    if (targetMetres === null || reducedMotion()) {
      setRadius(circleRadiusAt(targetMetres, CIRCLE_ANIMATION_MS));
      return;
    }
    let frame = 0;
    let started: number | null = null;
    const step = (now: number) => {
      started ??= now;
      const elapsed = now - started;
      setRadius(circleRadiusAt(targetMetres, elapsed));
      if (elapsed < CIRCLE_ANIMATION_MS) frame = requestAnimationFrame(step);
    };
    setRadius(CIRCLE_START_METRES);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [change]);
  return radius;
}
