import { describe, expect, it } from 'vitest';
import { type ClinicSettingsForm, clinicSettingsForm, readClinicSettings } from './clinicSettings';

const form: ClinicSettingsForm = {
  openNow: true,
  doctorAvailable: true,
  capacity: '12',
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

describe('readClinicSettings', () => {
  it('turns a hotel form into the change to store, dropping empty rows and services without prices', () => {
    expect(readClinicSettings(form, 'Hotel')).toEqual({
      ok: true,
      change: {
        clinicRecord: { isclose: 0, ishaveadoctor: 0 },
        petServices: {
          clinicCapacity: 12,
          servicePrices: { Grooming: [300, 450.5] },
          dogTypes: ['Pug', 'Golden Retriever'],
          roomDetails: [{ size: 'Small', capacity: 2 }],
        },
      },
    });
  });

  it('leaves a clinic’s dog types and rooms alone and stores closed and no doctor as 1', () => {
    const outcome = readClinicSettings({ ...form, openNow: false, doctorAvailable: false, dogTypes: 'Pug, Pug' }, 'Clinic');
    expect(outcome).toEqual({
      ok: true,
      change: {
        clinicRecord: { isclose: 1, ishaveadoctor: 1 },
        petServices: { clinicCapacity: 12, servicePrices: { Grooming: [300, 450.5] } },
      },
    });
  });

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
  ])('refuses %s, naming the field', (_name, patch, field) => {
    const outcome = readClinicSettings({ ...form, ...patch }, 'Hotel');
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(Object.keys(outcome.errors)).toEqual([field]);
  });
});

describe('clinicSettingsForm', () => {
  it('starts from the stored settings, with a price row for every listed service', () => {
    const filled = clinicSettingsForm({
      isclose: 1,
      services: ['Grooming', 'Vaccination'],
      petServices: {
        type: 'Hotel',
        clinicCapacity: 12,
        servicePrices: { Grooming: [300, 450.5] },
        roomDetails: [{ size: 'Small', capacity: 2 }],
      },
    });
    expect(filled).toEqual({
      openNow: false,
      doctorAvailable: true,
      capacity: '12',
      prices: [
        { service: 'Grooming', prices: '300, 450.5' },
        { service: 'Vaccination', prices: '' },
      ],
      dogTypes: '',
      rooms: [{ size: 'Small', capacity: '2' }],
    });
    expect(readClinicSettings(filled, 'Hotel').ok).toBe(true);
  });

  it('starts empty without service settings', () => {
    expect(clinicSettingsForm({ petServices: null })).toMatchObject({ capacity: '', prices: [], rooms: [], dogTypes: '' });
  });
});
