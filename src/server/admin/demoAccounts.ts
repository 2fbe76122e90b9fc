/*
 * Holds the fixed demo data: one pet owner, four clinics and one pet hotel, each with its contact
 * details, its position and, except for the owner, its clinic profile and service settings. The
 * entries are plain data without ids, passwords or pictures; demoRecords takes an id and picture
 * addresses separately and turns an entry into path and record pairs. An edit has to keep each
 * clinic bookable, with open days, specialties, a capacity above zero and a price for every
 * service it lists, which the tests beside it check.
 */
import type { OwnerLocationRecord, PetServicesRecord } from '#/common/records/recordTypes';
import type { AccountView, ClinicView } from '#/common/records/recordViews';

/**
 * In the entries below, "clinic" goes with service settings of type "Clinic" and "hotel" with type
 * "Hotel". The types do not link the two values, so a new entry has to set both to match.
 */
export type DemoKind = 'owner' | 'clinic' | 'hotel';

/**
 * Borrows its fields from the account view and the owner location record, so a renamed field there
 * shows up here as a type error. Positions are kept as text, such as '10.720641', and so is the
 * phone number, whose leading zero a number would lose.
 */
export type DemoAccount = Pick<AccountView, 'email' | 'fname' | 'lname' | 'pnum'> &
  Readonly<OwnerLocationRecord> & {
    /**
     * Does not narrow the type: the compiler accepts a "clinic" entry without clinic details, and
     * code that needs them has to test for their presence, as the tests do.
     */
    readonly kind: DemoKind;
    /** Clinics and hotels only. */
    readonly clinic?: Pick<ClinicView, 'clinicname' | 'tin' | 'description' | 'dateestablished' | 'services' | 'specialties'> & {
      /**
       * Full English day names, at least one per clinic. The entries build on the shared weekday
       * list: Molo uses it as it is for five days, Jaro adds Saturday for six, and La Paz adds the
       * whole weekend for seven.
       */
      readonly openDays: readonly string[];
      readonly petServices: PetServicesRecord;
    };
  };

/**
 * Shared by all five clinic and hotel entries, so a change here alters the opening days of each.
 * Molo's entry refers to this very array while the others spread it into their own, so it must not
 * be modified in place.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

/** Demo accounts in and around Iloilo City (10.720641, 122.553519), all within a few km. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    kind: 'owner',
    email: 'owner@demo.vexa.test',
    fname: 'Maria',
    lname: 'Santos',
    pnum: '09171234567',
    lat: '10.720641',
    long: '122.553519',
  },
  {
    kind: 'clinic',
    email: 'jaro.paws@demo.vexa.test',
    fname: 'Jose',
    lname: 'Villanueva',
    pnum: '09181110001',
    lat: '10.7265',
    long: '122.5562',
    clinic: {
      clinicname: 'Jaro Paws Veterinary Clinic',
      tin: '101-202-303-000',
      description: 'A family clinic for dogs and cats: check-ups, vaccinations and grooming.',
      dateestablished: '03-15-2012',
      openDays: [...WEEKDAYS, 'Saturday'],
      services: ['Vaccination', 'Grooming', 'Checkup'],
      specialties: ['Dermatology', 'Preventive care'],
      petServices: {
        type: 'Clinic',
        clinicCapacity: 12,
        servicePrices: { Vaccination: [350, 500], Grooming: [300, 450, 600], Checkup: [250] },
      },
    },
  },
  {
    kind: 'clinic',
    email: 'molo.animalcare@demo.vexa.test',
    fname: 'Ana',
    lname: 'Reyes',
    pnum: '09181110002',
    lat: '10.6975',
    long: '122.544',
    clinic: {
      clinicname: 'Molo Animal Care Center',
      tin: '101-202-303-001',
      description: 'Surgery and emergency care, with an in-house laboratory.',
      dateestablished: '07-01-2008',
      openDays: WEEKDAYS,
      services: ['Operation', 'Vaccination', 'Deworming', 'Checkup'],
      specialties: ['Surgery', 'Orthopedics'],
      petServices: {
        type: 'Clinic',
        clinicCapacity: 8,
        servicePrices: { Operation: [2500, 4000], Vaccination: [400], Deworming: [150, 200], Checkup: [300] },
      },
    },
  },
  {
    kind: 'clinic',
    email: 'lapaz.pethealth@demo.vexa.test',
    fname: 'Ramon',
    lname: 'Dela Cruz',
    pnum: '09181110003',
    lat: '10.7098',
    long: '122.5694',
    clinic: {
      clinicname: 'La Paz Pet Health Clinic',
      tin: '101-202-303-002',
      description: 'Cats, dogs and birds welcome. Dental care and vaccinations.',
      dateestablished: '11-20-2016',
      openDays: [...WEEKDAYS, 'Saturday', 'Sunday'],
      services: ['Vaccination', 'Dental Cleaning', 'Grooming'],
      specialties: ['Dentistry', 'Avian medicine'],
      petServices: {
        type: 'Clinic',
        clinicCapacity: 10,
        servicePrices: { Vaccination: [380], 'Dental Cleaning': [1200], Grooming: [350, 500] },
      },
    },
  },
  {
    kind: 'clinic',
    email: 'mandurriao.vet@demo.vexa.test',
    fname: 'Liza',
    lname: 'Gonzaga',
    pnum: '09181110004',
    lat: '10.719',
    long: '122.538',
    clinic: {
      clinicname: 'Mandurriao Veterinary Hospital',
      tin: '101-202-303-003',
      description: 'A full veterinary hospital with X-ray and ultrasound.',
      dateestablished: '01-10-2005',
      openDays: [...WEEKDAYS, 'Saturday'],
      services: ['Operation', 'Checkup', 'Deworming'],
      specialties: ['Internal medicine', 'Radiology'],
      petServices: { type: 'Clinic', clinicCapacity: 15, servicePrices: { Operation: [3000], Checkup: [350], Deworming: [180] } },
    },
  },
  {
    kind: 'hotel',
    email: 'iloilo.pethotel@demo.vexa.test',
    fname: 'Carlo',
    lname: 'Mendoza',
    pnum: '09181110005',
    lat: '10.7302',
    long: '122.5589',
    clinic: {
      clinicname: 'Iloilo Pet Hotel and Clinic',
      tin: '101-202-303-004',
      description: 'Boarding for dogs in air-conditioned rooms, with a vet on call.',
      dateestablished: '05-05-2019',
      openDays: [...WEEKDAYS, 'Saturday', 'Sunday'],
      services: ['Pet Boarding', 'Grooming', 'Vaccination'],
      specialties: ['Boarding', 'Behaviour'],
      petServices: {
        type: 'Hotel',
        clinicCapacity: 6,
        dogTypes: ['Aspin', 'Shih Tzu', 'Labrador Retriever', 'Beagle', 'Golden Retriever'],
        roomDetails: [
          { size: 'Small', capacity: 2 },
          { size: 'Medium', capacity: 3 },
          { size: 'Large', capacity: 5 },
          { size: 'Suite', capacity: 4 },
        ],
        servicePrices: { 'Pet Boarding': [500, 800, 1200], Grooming: [400], Vaccination: [450] },
      },
    },
  },
];
