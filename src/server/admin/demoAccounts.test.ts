/*
 * Guards the demo data against edits that would leave it unusable: each clinic must be bookable,
 * each seeded record must pass its schema, and the clinics together must cover the service
 * categories. The records come from demoRecords, the seeding code's own function, so both the data
 * and its conversion are checked.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_CATEGORIES, offersCategory } from '#/common/clinics/serviceCategories';
import { checkRecordTypes } from '#/common/records/checkRecordTypes';
import { accountSchema, clinicSchema, ownerLocationSchema, petServicesSchema } from '#/common/records/recordSchemas';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { demoRecords } from './seedDemo';

/**
 * Selected by the presence of clinic details rather than by kind, so the hotel is included and the
 * owner left out.
 */
const clinics = DEMO_ACCOUNTS.filter((demo) => demo.clinic !== undefined).map((demo) => demo.clinic!);

describe('the demo clinics', () => {
  it.each(clinics.map((clinic) => [clinic.clinicname, clinic]))('%s can be booked at once', (_, clinic) => {
    expect(clinic.petServices.clinicCapacity).toBeGreaterThan(0);
    expect(clinic.openDays.length).toBeGreaterThan(0);
    expect(clinic.specialties.length).toBeGreaterThan(0);
    // Prices are looked up by the service's exact name, so a spelling that differs between the two
    // lists fails here.
    for (const service of clinic.services) expect(clinic.petServices.servicePrices?.[service]?.length).toBeGreaterThan(0);
  });

  it('keep every seeded record to its layout and lengths', () => {
    // Chooses the schema from the record's path; a path that matches none of the three patterns is
    // taken for an account record.
    const schemaOf = (path: string) =>
      path.startsWith('pet_services/')
        ? petServicesSchema
        : path.includes('/vertirenary/')
          ? clinicSchema
          : path.includes('/client/')
            ? ownerLocationSchema
            : accountSchema;
    const pictures = { profile: `http://localhost:8080/files/${'p'.repeat(40)}`, permit: `http://localhost:8080/files/${'q'.repeat(40)}` };
    DEMO_ACCOUNTS.forEach((demo, i) => {
      // Pads each made-up id to 28 characters, "uid0" followed by 24 times "x", keeping the ids
      // distinct by their number.
      for (const [path, data] of demoRecords(demo, `uid${i}`.padEnd(28, 'x'), pictures)) {
        // Null means no complaint; the path is passed along so that a failure names the record.
        expect(checkRecordTypes(schemaOf(path), data), path).toBeNull();
      }
    });
  });

  it('offer every service category between them', () => {
    for (const category of SERVICE_CATEGORIES) {
      // Only entries of type "Clinic" count, so the hotel's Grooming and Vaccination cannot cover
      // a category by themselves.
      expect(clinics.some((clinic) => clinic.petServices.type === 'Clinic' && offersCategory(clinic.services, category.con))).toBe(true);
    }
  });
});
