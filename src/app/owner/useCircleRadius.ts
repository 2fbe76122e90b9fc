import { useEffect, useState } from 'react';
import { CIRCLE_ANIMATION_MS, CIRCLE_START_METRES, circleRadiusAt } from '#/common/clinics/mapRadius';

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
    const instant = targetMetres === null || reducedMotion();
    let started: number | null = null;
    // Each frame draws the radius of its moment; without animation the first frame draws the end.
    const step = (now: number) => {
      started ??= now;
      const elapsed = instant ? CIRCLE_ANIMATION_MS : now - started;
      setRadius(circleRadiusAt(targetMetres, elapsed));
      if (elapsed < CIRCLE_ANIMATION_MS) frame = requestAnimationFrame(step);
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [change]);
  return radius;
}
