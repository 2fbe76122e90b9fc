/*
 * Pins the button for each mix of capacity answer and clinic flags. Rows compare the whole object,
 * so a right label with the wrong tone or the wrong permission to schedule still fails. A full day
 * overrides the label and tone, yet takes its permission from the flags.
 */
import { describe, expect, it } from 'vitest';
import { type ClinicNow, appointmentButton } from './appointmentButton';

describe("the clinic page's appointment button", () => {
  // The flags are compared strictly with the number 1: a closed flag of 2 and a doctor flag of '1'
  // match no refusal and are not missing, so that row schedules.
  it.each<[ClinicNow, string, 'main' | 'red', boolean]>([
    // A full today still lets the owner go on to another day.
    [{ canSchedule: 'no', isclose: 0, ishaveadoctor: 0 }, 'Fully book for today', 'red', true],
    [{ canSchedule: 'no', isclose: 1, ishaveadoctor: 0 }, 'Fully book for today', 'red', false],
    [{ canSchedule: 'no', isclose: undefined, ishaveadoctor: undefined }, 'Fully book for today', 'red', false],
    [{ canSchedule: 'yes', isclose: 1, ishaveadoctor: 1 }, 'Clinic Is Currently Closed', 'red', false],
    [{ canSchedule: 'yes', isclose: 1, ishaveadoctor: undefined }, 'Clinic Is Currently Closed', 'red', false],
    [{ canSchedule: 'yes', isclose: 0, ishaveadoctor: 1 }, 'Doctor Not Available', 'red', false],
    [{ canSchedule: 'yes', isclose: undefined, ishaveadoctor: 0 }, 'Unavailable', 'main', false],
    [{ canSchedule: 'yes', isclose: 0, ishaveadoctor: null }, 'Unavailable', 'main', false],
    [{ canSchedule: 'yes', isclose: 0, ishaveadoctor: 0 }, 'Schedule Appointment', 'main', true],
    [{ canSchedule: 'yes', isclose: 2, ishaveadoctor: '1' }, 'Schedule Appointment', 'main', true],
    // Before the capacity check answers, the clinic is taken to have room.
    [{ canSchedule: 'pending', isclose: 0, ishaveadoctor: 0 }, 'Schedule Appointment', 'main', true],
  ])('%o reads %j', (clinic, label, tone, schedules) => {
    expect(appointmentButton(clinic)).toEqual({ label, tone, schedules });
  });
});
