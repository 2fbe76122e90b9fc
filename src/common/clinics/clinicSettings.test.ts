/*
 * Exercises both directions of the settings form: readClinicSettings checks typed text and builds
 * the change to store, and clinicSettingsForm fills the form from stored values. One valid hotel
 * form serves as the base, and each case patches it. The last part also sends a filled form back
 * through the reader, so the two must agree on how values are written.
 */
import { describe, expect, it } from 'vitest';
import { type ClinicSettingsForm, clinicSettingsForm, readClinicSettings } from './clinicSettings';

/**
 * Valid but deliberately untidy: the closed dates are unsorted with one repeat, Vaccination has no
 * prices, and both lists end in an empty row. The reader has to clean all of this up without
 * reporting an error.
 */
const form: ClinicSettingsForm = {
  openNow: true,
  doctorAvailable: true,
  capacity: '12',
  notice: '2',
  horizon: '30',
  closedDates: ['2026-12-31', '2026-12-25', '2026-12-31'],
  prices: [
    { service: 'Grooming', prices: '300, 450.50' },
    { service: 'Vaccination', prices: '' },
    { service: '', prices: '' },
  ],
  dogTypes: 'Pug, Golden Retriever',
  rooms: [
    { size: 'Small', capacity: '2' },
    { size: '', capacity: '' },
  ],
};

/** What the form above stores for a clinic; a hotel keeps its dog types and rooms besides. */
const clinicServices = {
  clinicCapacity: 12,
  servicePrices: { Grooming: [300, 450.5] },
  minimumNoticeHours: 2,
  bookingHorizonDays: 30,
  closedDates: ['2026-12-25', '2026-12-31'],
};

describe('readClinicSettings', () => {
  it('turns a hotel form into the change to store, dropping empty rows and services without prices', () => {
    expect(readClinicSettings(form, 'Hotel')).toEqual({
      ok: true,
      change: {
        clinicRecord: { isclose: 0, ishaveadoctor: 0 },
        petServices: { ...clinicServices, dogTypes: ['Pug', 'Golden Retriever'], roomDetails: [{ size: 'Small', capacity: 2 }] },
      },
    });
  });

  // "Pug, Pug" would be refused for a hotel. It passes here because dog types and rooms are read
  // for hotels alone.
  it('leaves a clinic’s dog types and rooms alone and stores closed and no doctor as 1', () => {
    const outcome = readClinicSettings({ ...form, openNow: false, doctorAvailable: false, dogTypes: 'Pug, Pug' }, 'Clinic');
    expect(outcome).toEqual({
      ok: true,
      change: {
        clinicRecord: { isclose: 1, ishaveadoctor: 1 },
        petServices: clinicServices,
      },
    });
  });

  // Field names use the row's index in the form, counting empty rows: the added "Grooming "
  // follows three rows, so its error is at prices.3, and it counts as a repeat because names are
  // trimmed first. An empty notice is an error, not zero. A clinic capacity may be 0, but a room
  // must hold at least 1.
  it.each<[string, Partial<ClinicSettingsForm>, string]>([
    ['no capacity', { capacity: '' }, 'capacity'],
    ['a negative capacity', { capacity: '-1' }, 'capacity'],
    ['a fractional capacity', { capacity: '2.5' }, 'capacity'],
    ['a capacity in words', { capacity: 'ten' }, 'capacity'],
    ['prices without a service', { prices: [{ service: ' ', prices: '300' }] }, 'prices.0.service'],
    ['a service listed twice', { prices: [...form.prices, { service: 'Grooming ', prices: '1' }] }, 'prices.3.service'],
    ['a price in words', { prices: [{ service: 'Grooming', prices: '300, free' }] }, 'prices.0.prices'],
    ['a negative price', { prices: [{ service: 'Grooming', prices: '-300' }] }, 'prices.0.prices'],
    ['a dog type listed twice', { dogTypes: 'Pug, Beagle, Pug' }, 'dogTypes'],
    ['a room without a size', { rooms: [{ size: '', capacity: '2' }] }, 'rooms.0.size'],
    ['a room for no dogs', { rooms: [{ size: 'Small', capacity: '0' }] }, 'rooms.0.capacity'],
    ['no notice', { notice: '' }, 'notice'],
    ['notice of more than a month', { notice: '721' }, 'notice'],
    ['a horizon in words', { horizon: 'a month' }, 'horizon'],
    ['a horizon of more than two years', { horizon: '731' }, 'horizon'],
  ])('refuses %s, naming the field', (_name, patch, field) => {
    const outcome = readClinicSettings({ ...form, ...patch }, 'Hotel');
    expect(outcome.ok).toBe(false);
    // The exact key list shows that one mistake raises no second message. The if is there for the
    // type checker, as errors exists just on a failed outcome; the line before makes sure it is
    // entered.
    if (!outcome.ok) expect(Object.keys(outcome.errors)).toEqual([field]);
  });
});

describe('clinicSettingsForm', () => {
  it('starts from the stored settings, with a price row for every listed service and the closed dates still ahead', () => {
    // With today at 2026-12-21, the closed date of the 20th is dropped and the 25th kept. Dates
    // compare correctly as text because they are written year first with padded digits.
    const filled = clinicSettingsForm(
      {
        isclose: 1,
        services: ['Grooming', 'Vaccination'],
        petServices: {
          type: 'Hotel',
          clinicCapacity: 12,
          servicePrices: { Grooming: [300, 450.5] },
          roomDetails: [{ size: 'Small', capacity: 2 }],
          minimumNoticeHours: 24,
          closedDates: ['2026-12-20', '2026-12-25'],
        },
      },
      '2026-12-21',
    );
    // Unset values take their defaults: a horizon of 90 days, and a doctor available, since just a
    // stored 1 means none. Vaccination has no stored prices and gets its row from the services
    // list.
    expect(filled).toEqual({
      openNow: false,
      doctorAvailable: true,
      capacity: '12',
      notice: '24',
      horizon: '90',
      closedDates: ['2026-12-25'],
      prices: [
        { service: 'Grooming', prices: '300, 450.5' },
        { service: 'Vaccination', prices: '' },
      ],
      dogTypes: '',
      rooms: [{ size: 'Small', capacity: '2' }],
    });
    // The unpriced Vaccination row must not block saving: the reader skips it instead of reporting
    // it.
    expect(readClinicSettings(filled, 'Hotel').ok).toBe(true);
  });

  it('starts empty without service settings', () => {
    // Capacity has no default, unlike notice and horizon, so the clinic must enter one before the
    // form can be saved.
    expect(clinicSettingsForm({ petServices: null })).toMatchObject({
      capacity: '',
      notice: '0',
      horizon: '90',
      closedDates: [],
      prices: [],
      rooms: [],
      dogTypes: '',
    });
  });
});
