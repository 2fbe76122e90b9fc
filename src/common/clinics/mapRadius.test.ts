/*
 * Follows the map radius state from its starting values through the 20 and 30 km choices to a
 * slider move. Each transition returns a new state, and the circle's size is computed from that
 * state's target and the milliseconds elapsed, so no timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { chooseRadio, circleRadiusAt, initialMapRadius, moveSlider, radiusHeading, sliderLabel, sliderStep } from './mapRadius';

describe('the map radius', () => {
  it('a new map: circle of 3 km, strip of 3.99 km, no choice selected, slider at 1', () => {
    // A null target gives the starting circle at any elapsed time, here long after the 500 ms
    // course.
    expect(circleRadiusAt(initialMapRadius.circleTargetMetres, 10_000)).toBe(3000);
    expect(radiusHeading(initialMapRadius.stripKm)).toBe('Distance 3.99 Km');
    expect([20, 30]).not.toContain(initialMapRadius.radioKm);
    expect(initialMapRadius.sliderKm).toBe(1);
  });

  // At 250 ms half the course is done: 3000 + (20000 - 3000) × 0.5 = 11500. Past 500 ms the
  // fraction is held at 1.
  it.each([
    [0, 3000],
    [250, 11500],
    [500, 20000],
    [900, 20000],
  ])('choosing "20km": %d ms in, the circle is %d m', (ms, metres) => {
    expect(circleRadiusAt(chooseRadio(initialMapRadius, 20).circleTargetMetres, ms)).toBe(metres);
  });

  it('"30km" after "20km" grows from 3 km again; the slider then moves circle and strip but not the choice', () => {
    const twenty = chooseRadio(initialMapRadius, 20);
    expect(radiusHeading(twenty.stripKm)).toBe('Distance 20.0 Km');
    const thirty = chooseRadio(twenty, 30);
    expect(circleRadiusAt(thirty.circleTargetMetres, 0)).toBe(3000);
    expect(circleRadiusAt(thirty.circleTargetMetres, 500)).toBe(30000);
    expect(thirty.sliderKm).toBe(1);

    const slid = moveSlider(thirty, 45);
    expect(slid).toEqual({ radioKm: 30, sliderKm: 45, stripKm: 45, circleTargetMetres: 45000 });
    expect(sliderLabel(slid.stripKm)).toBe('45.0 Km');
  });

  // `as const` keeps each step typed as -1 or 1, which `sliderStep` requires.
  it.each([
    [1, 1, 2],
    [1, -1, 0],
    [0, -1, 0],
    [99, 1, 100],
    [100, 1, 100],
  ] as const)('the slider at %d km, stepped by %d, goes to %d km', (km, step, next) => {
    expect(sliderStep(km, step)).toBe(next);
  });
});
