/**
 * The settings a verified clinic keeps itself: open or closed now, doctor
 * available now, daily capacity, its booking rules (notice, how far ahead,
 * closed dates), services and prices, and for a hotel its dog types and rooms. Verification and whether it is a clinic or a hotel stay
 * with the operators.
 */
import { MOST_HORIZON_DAYS, MOST_NOTICE_HOURS } from '#/common/appointments/bookingRules';
import type { DayKey } from '#/common/localDay';
import type { ClinicKind, PetServicesRecord, RoomDetails } from '#/common/records/recordTypes';
import { checkPetServices } from '#/common/records/checkPetServices';
import type { ClinicView, PetServicesView } from '#/common/records/recordViews';

/** Keys of its clinic record a clinic may change. */
export const CLINIC_RECORD_SETTINGS = ['isclose', 'ishaveadoctor'] as const;

/** Keys of its service settings a clinic may change; `type` is not among them. */
export const SERVICE_SETTINGS = [
  'clinicCapacity',
  'servicePrices',
  'dogTypes',
  'roomDetails',
  'timeZone',
  'minimumNoticeHours',
  'bookingHorizonDays',
  'closedDates',
] as const;

export type PriceRow = { readonly service: string; readonly prices: string };
export type RoomRow = { readonly size: string; readonly capacity: string };

/** The settings form as typed. Prices and dog types are texts separated by commas. */
export type ClinicSettingsForm = {
  readonly openNow: boolean;
  readonly doctorAvailable: boolean;
  readonly capacity: string;
  /** Hours of notice an appointment needs. */
  readonly notice: string;
  /** Days ahead owners may book. */
  readonly horizon: string;
  /** Closed dates, earliest first. */
  readonly closedDates: readonly DayKey[];
  readonly prices: readonly PriceRow[];
  readonly dogTypes: string;
  readonly rooms: readonly RoomRow[];
};

/** The stored values the form starts from; any may be missing. */
/** The clinic record's switches and services (each service gets a price row even before it has prices) and its service settings. */
export type StoredClinicSettings = Partial<Pick<ClinicView, 'isclose' | 'ishaveadoctor' | 'services'>> & {
  readonly petServices: Partial<PetServicesView> | null;
};

/** Fills the form from the stored records; closed dates before `today` (on the clinic's clock) are over and left out. */
export function clinicSettingsForm(stored: StoredClinicSettings, today: DayKey = ''): ClinicSettingsForm {
  const priced: PetServicesView['servicePrices'] = stored.petServices?.servicePrices ?? {};
  const prices: PriceRow[] = Object.entries(priced).map(([service, list]) => ({ service, prices: list.join(', ') }));
  for (const service of stored.services ?? []) {
    if (!Object.hasOwn(priced, service)) prices.push({ service, prices: '' });
  }
  const capacity = stored.petServices?.clinicCapacity;
  return {
    openNow: stored.isclose !== 1,
    doctorAvailable: stored.ishaveadoctor !== 1,
    capacity: capacity === undefined || capacity === null ? '' : String(capacity),
    notice: String(stored.petServices?.minimumNoticeHours ?? 0),
    horizon: String(stored.petServices?.bookingHorizonDays ?? 90),
    closedDates: (stored.petServices?.closedDates ?? []).filter((day) => day >= today),
    prices,
    dogTypes: (stored.petServices?.dogTypes ?? []).join(', '),
    rooms: (stored.petServices?.roomDetails ?? []).map((room) => ({ size: room.size, capacity: String(room.capacity) })),
  };
}

/** Field names of the form's messages: "capacity", "dogTypes", "prices.2.service", "rooms.0.capacity". */
export type SettingsErrors = { readonly [field: string]: string };

export type ClinicSettingsChange = {
  readonly clinicRecord: { isclose: 0 | 1; ishaveadoctor: 0 | 1 };
  /** Only the service settings the clinic keeps; a clinic (not a hotel) leaves dog types and rooms alone. */
  readonly petServices: Pick<
    PetServicesRecord,
    'clinicCapacity' | 'servicePrices' | 'dogTypes' | 'roomDetails' | 'minimumNoticeHours' | 'bookingHorizonDays' | 'closedDates'
  >;
};

export type SettingsOutcome =
  { readonly ok: true; readonly change: ClinicSettingsChange } | { readonly ok: false; readonly errors: SettingsErrors };

const WHOLE_NUMBER = /^\d+$/;
const PRICE = /^\d+(\.\d+)?$/;

function wholeNumber(text: string, least: number, most = Number.MAX_SAFE_INTEGER): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= least && value <= most ? value : null;
}

function commaList(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * Checks the form and turns it into the change to store, or names each field
 * that is wrong. Empty price rows and room rows are dropped; a service without
 * prices is not stored. What is stored also passes the operators' check of
 * service settings.
 */
export function readClinicSettings(form: ClinicSettingsForm, kind: ClinicKind): SettingsOutcome {
  const errors: Record<string, string> = {};

  const clinicCapacity = wholeNumber(form.capacity, 0);
  if (clinicCapacity === null) errors.capacity = 'Enter the number of appointments per day (0 or more)';

  const servicePrices: { [service: string]: number[] } = {};
  form.prices.forEach((row, i) => {
    const service = row.service.trim();
    const texts = commaList(row.prices);
    if (service === '' && texts.length === 0) return;
    if (service === '') errors[`prices.${i}.service`] = 'Enter the service name';
    else if (Object.hasOwn(servicePrices, service)) errors[`prices.${i}.service`] = 'This service is already listed';
    if (!texts.every((text) => PRICE.test(text))) {
      errors[`prices.${i}.prices`] = 'Enter prices as numbers separated by commas, e.g. 300, 450.50';
      return;
    }
    if (service !== '' && texts.length > 0 && !Object.hasOwn(servicePrices, service)) servicePrices[service] = texts.map(Number);
  });

  const minimumNoticeHours = wholeNumber(form.notice, 0, MOST_NOTICE_HOURS);
  if (minimumNoticeHours === null) errors.notice = `Enter the hours of notice, from 0 to ${MOST_NOTICE_HOURS}`;
  const bookingHorizonDays = wholeNumber(form.horizon, 0, MOST_HORIZON_DAYS);
  if (bookingHorizonDays === null) errors.horizon = `Enter how many days ahead owners may book, from 0 to ${MOST_HORIZON_DAYS}`;
  const closedDates = [...new Set(form.closedDates)].sort();

  const petServices: ClinicSettingsChange['petServices'] = {
    clinicCapacity: clinicCapacity ?? 0,
    servicePrices,
    minimumNoticeHours: minimumNoticeHours ?? 0,
    bookingHorizonDays: bookingHorizonDays ?? 0,
    closedDates,
  };

  if (kind === 'Hotel') {
    const dogTypes = commaList(form.dogTypes);
    const repeated = dogTypes.find((type, i) => dogTypes.indexOf(type) !== i);
    if (repeated !== undefined) errors.dogTypes = `"${repeated}" is listed twice`;

    const roomDetails: RoomDetails[] = [];
    form.rooms.forEach((row, i) => {
      const size = row.size.trim();
      if (size === '' && row.capacity.trim() === '') return;
      if (size === '') errors[`rooms.${i}.size`] = 'Enter the room size';
      const capacity = wholeNumber(row.capacity, 1);
      if (capacity === null) errors[`rooms.${i}.capacity`] = 'Enter how many dogs the room holds (1 or more)';
      if (size !== '' && capacity !== null) roomDetails.push({ size, capacity });
    });
    Object.assign(petServices, { dogTypes, roomDetails });
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const problem = checkPetServices(petServices);
  if (problem !== null) return { ok: false, errors: { form: problem } };
  return {
    ok: true,
    change: {
      clinicRecord: { isclose: form.openNow ? 0 : 1, ishaveadoctor: form.doctorAvailable ? 0 : 1 },
      petServices,
    },
  };
}
