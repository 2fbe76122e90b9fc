/** The search radius of the owner's clinic map: the circle, the strip's radius, the slider and the choices. */
import { shortestDecimal } from '#/common/text';

/** Every radius animation starts again from this circle, whatever the circle shows when it changes. */
export const CIRCLE_START_METRES = 3000;
export const CIRCLE_ANIMATION_MS = 500;
export const RADIO_CHOICES_KM: readonly number[] = [20, 30];
export const SLIDER_MIN_KM = 0;
export const SLIDER_MAX_KM = 100;

export type MapRadius = {
  /** Where the circle animates to; null before any control is used (the circle stays at 3000 m). */
  readonly circleTargetMetres: number | null;
  /** The radius the clinics strip filters by. */
  readonly stripKm: number;
  readonly sliderKm: number;
  /** A choice shows as selected when this equals its value; 10 at start, so none does. */
  readonly radioKm: number;
};

/** The three values start out of step with each other; they agree once a control is used. */
export const initialMapRadius: MapRadius = { circleTargetMetres: null, stripKm: 3.99, sliderKm: 1, radioKm: 10 };

/** The "20km" or "30km" choice: the circle and the strip follow it; the slider stays. */
export function chooseRadio(state: MapRadius, km: number): MapRadius {
  return { ...state, radioKm: km, circleTargetMetres: km * 1000, stripKm: km };
}

/** The slider moved to `km`: the circle and the strip follow it; the chosen radio value stays. */
export function moveSlider(state: MapRadius, km: number): MapRadius {
  return { ...state, sliderKm: km, circleTargetMetres: km * 1000, stripKm: km };
}

/** Where the slider's − and + buttons take it: one kilometre down or up, never past its ends. */
export function sliderStep(sliderKm: number, step: -1 | 1): number {
  return Math.min(SLIDER_MAX_KM, Math.max(SLIDER_MIN_KM, sliderKm + step));
}

/**
 * The circle's radius `elapsedMs` after the last change: a linear course of
 * 500 ms from 3000 m to the target, then the target.
 */
export function circleRadiusAt(targetMetres: number | null, elapsedMs: number): number {
  if (targetMetres === null) return CIRCLE_START_METRES;
  const t = Math.min(1, Math.max(0, elapsedMs / CIRCLE_ANIMATION_MS));
  return CIRCLE_START_METRES + (targetMetres - CIRCLE_START_METRES) * t;
}

/** The panel's heading, "Distance 3.99 Km". */
export function radiusHeading(stripKm: number): string {
  return `Distance ${shortestDecimal(stripKm)} Km`;
}

/** The slider's value label, "20.0 Km". */
export function sliderLabel(stripKm: number): string {
  return `${stripKm.toFixed(1)} Km`;
}
