/** A verified clinic with a located record, its appointments and reviews, for the workspace journeys. */
import type { Page } from '@playwright/test';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import { clinicAppointments, clinicDoc, petServicesDoc, reviewDoc } from '#/common/records/paths';
import type { RunningBackend } from '../../test/support/backend';
import { type TestAccount, admin, createAccount } from './accounts';
import { writeDocuments } from './discoveryClinics';

/**
 * Fields in `record` are spread last and win over the defaults: `{ services: [] }` gives a clinic
 * without services and leaves the rest as listed. A nested value such as `operation` is replaced
 * whole, not merged.
 */
export async function verifiedClinic(backend: RunningBackend, record: DocumentData = {}): Promise<TestAccount> {
  const clinic = await createAccount(backend, { role: 1 });
  await writeDocuments(backend, [
    [
      clinicDoc(clinic.uid).path,
      {
        valid: 0,
        tin: '123-456',
        clinicname: 'Happy Paws',
        dti: 'dti',
        bir: 'bir',
        imageprofile: '',
        operation: [{ day: 'Monday', startTime: '8:00 AM', endTime: '5:00 PM' }],
        services: ['Grooming', 'Vaccination'],
        specialties: ['Dogs'],
        description: 'We care for pets',
        lat: '10.7202',
        long: '122.5621',
        dateestablished: '01-02-2020',
        isclose: 0,
        ishaveadoctor: 0,
        ...record,
      },
    ],
  ]);
  // Has to follow the write above, which carries `valid: 0` unless `record` says otherwise;
  // writing that record after the command would put the 0 back.
  await admin(backend, 'verify-clinic', clinic.email);
  return clinic;
}

export type AppointmentFixture = { id: string; name: string; at: Date | null; status?: number };

/** The clinic's copies of appointments, under the given document ids. */
export async function seedAppointments(backend: RunningBackend, clinicId: string, appointments: AppointmentFixture[]): Promise<void> {
  // Writes no owner copy, and `userid` is a fixed text rather than an account's id, so these
  // appointments suit journeys that stay on the clinic's side. The caller picks the ids; two
  // entries with the same id address the same document.
  await writeDocuments(
    backend,
    appointments.map(({ id, name, at, status = 0 }) => {
      const data: DocumentData = {
        name,
        profile: '',
        userid: 'someone',
        vetprofile: '',
        clinic: 'Happy Paws',
        clinicid: clinicId,
        status,
        purpose: 'Checkup',
        service: 'Grooming',
        petType: 'Dog',
        petSize: 'Small',
        petCount: '1',
      };
      // With a null `at` the field is left out of the record altogether, not stored as null.
      if (at) data.appoinmentdate = Timestamp.fromDate(at);
      return [`${clinicAppointments(clinicId).path}/${id}`, data];
    }),
  );
}

/**
 * The owner's id is the review's document id, so a second call for the same clinic and owner
 * addresses the same document instead of adding a review. Only `rates` follows the caller: a
 * review given 5 stores 5 beside the fixed 3.5 and 4, with no average taken.
 */
export async function seedReview(
  backend: RunningBackend,
  clinicId: string,
  ownerId: string,
  review: { name: string; comment: string; rates: number; at: Date },
): Promise<void> {
  await writeDocuments(backend, [
    [
      reviewDoc(clinicId, ownerId).path,
      {
        name: review.name,
        date: Timestamp.fromDate(review.at),
        imageprofile: '',
        comment: review.comment,
        pricerate: 3.5,
        accomodation: 'Good',
        staffrate: 4,
        rates: review.rates,
      },
    ],
  ]);
}

/** The clinic's service settings as an operator's `services` leaves them. */
export async function setServiceSettings(backend: RunningBackend, clinicId: string, settings: DocumentData): Promise<void> {
  await writeDocuments(backend, [[petServicesDoc(clinicId).path, settings]]);
}

/** Signs a clinic in through the sign-in form; its workspace follows. */
export async function signInClinic(page: Page, email: string, password: string): Promise<void> {
  // The path resolves against `baseURL`, the worker's `backend`, so the account must have been
  // made there and not on `ownBackend`.
  await page.goto('/');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Passowd').fill(password);
  // Returns right after the click, without waiting as `signInOwner` does, so the caller must wait
  // for something in the workspace.
  await page.getByRole('button', { name: 'Login' }).click();
}
