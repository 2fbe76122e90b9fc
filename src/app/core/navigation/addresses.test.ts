/*
 * Checks the address table in both directions and the two decisions built on it: what an address
 * shows to a given role, and which screens lie beneath a landing address. The cases are plain data
 * tables run through pure functions, so they share no state and can run in any order. Reading and
 * writing are tested as inverses first. The later groups cover the inputs where the two differ,
 * are refused, or depend on who is signed in.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, landingTrail, screenAt, shownAt } from './addresses';
import type { ScreenArgs, ScreenName } from './screenArgs';

/**
 * Maps over the screen names one at a time, so each tuple ties a screen to its own argument type;
 * a row that gives a screen another screen's arguments does not compile.
 */
type Case = { [N in ScreenName]: [address: string, screen: N, args: ScreenArgs[N]] }[ScreenName];

/**
 * Addresses must be spelled exactly as the app writes them, because the reverse check compares the
 * whole string. Some rows also pin the order of the table: "/pets/new" has to reach PetEditor
 * before "/pets/:petId" could take "new" for an id, and "/" has to reach HomeClientMain before
 * HomeUser.
 */
const BOTH_WAYS: Case[] = [
  ['/pet', 'ClientRegister', undefined],
  ['/vet', 'SignupController', undefined],
  ['/', 'HomeClientMain', undefined],
  ['/home', 'HomeClientMain', { tab: 'home' }],
  ['/appointments', 'HomeClientMain', { tab: 'appointments' }],
  ['/notices', 'HomeClientMain', { tab: 'notices' }],
  ['/profile', 'HomeClientMain', { tab: 'profile' }],
  ['/appointments/a1', 'EventViewFormat', { id: 'a1', isClinic: false }],
  ['/clinic/c1', 'ClinicViewSingle', { clinicId: 'c1' }],
  ['/clinic/c1/book', 'Bookinguser', { clinicId: 'c1' }],
  ['/clinic/c1/booking', 'BookingDetails', { clinicId: 'c1' }],
  ['/chat/c1', 'ChatVet', { clinicId: 'c1' }],
  ['/clinics', 'ListofVeterinary', undefined],
  ['/search', 'Searchpage', undefined],
  ['/services/vaccination', 'ServicesCategory', { con: 'vaccination' }],
  ['/pets', 'MyPets', undefined],
  ['/pets/new', 'PetEditor', undefined],
  ['/pets/p1/edit', 'PetEditor', { petId: 'p1' }],
  ['/pets/p1', 'PetPage', { petId: 'p1' }],
  ['/pets/p1/records/new', 'HealthEntryEditor', { petId: 'p1' }],
  ['/pets/p1/records/e1/edit', 'HealthEntryEditor', { petId: 'p1', entryId: 'e1' }],
  ['/vetuser', 'HomeScreenVeterinary', undefined],
  ['/vetuser/appointments', 'HomeScreenVeterinary', { tab: 'appointments' }],
  ['/vetuser/map', 'HomeScreenVeterinary', { tab: 'map' }],
  ['/vetuser/profile', 'HomeScreenVeterinary', { tab: 'profile' }],
  ['/vetuser/appointments/a1', 'EventViewFormat', { id: 'a1', isClinic: true }],
  ['/vetuser/calendar', 'CalendarVet', undefined],
  ['/vetuser/scheduled', 'VetScheduledAppointments', undefined],
  ['/vetuser/chats', 'ClinicChatInboxScreen', undefined],
  ['/vetuser/chats/o1', 'ClinicChatConversation', { ownerId: 'o1' }],
  ['/vetuser/notices', 'ClinicNotices', undefined],
  ['/vetuser/stays', 'HotelStays', undefined],
  ['/vetuser/settings', 'EditClinicSettings', undefined],
  ['/operator', 'OperatorConsole', undefined],
  ['/operator/clinics', 'OperatorConsole', { tab: 'clinics' }],
  ['/operator/accounts', 'OperatorConsole', { tab: 'accounts' }],
  ['/operator/reviews', 'OperatorConsole', { tab: 'reviews' }],
  ['/operator/audit', 'OperatorConsole', { tab: 'audit' }],
  ['/operator/clinics/c1', 'OperatorClinicPage', { clinicId: 'c1' }],
  ['/operator/accounts/u1', 'OperatorAccountPage', { uid: 'u1' }],
  // An id is written so that it stays one segment, whatever it holds.
  ['/clinic/a%20b%2Fc%3F', 'ClinicViewSingle', { clinicId: 'a b/c?' }],
];

describe('the address table', () => {
  it.each(BOTH_WAYS)('%s is %s with its arguments, and back', (address, screen, args) => {
    // A partial match, since the result also carries the audience of the row.
    expect(screenAt(address)).toMatchObject({ screen, args, path: address });
    expect(addressOf(screen, args)).toBe(address);
  });

  // These hold in one direction only. No row has "map" as a fixed tab, so HomeClientMain falls
  // through to its plain "/" row, and reading "/" back gives no tab. The landing argument has no
  // place in the pattern and is dropped.
  it.each<Case>([
    ['/', 'HomeClientMain', { tab: 'map' }],
    ['/vetuser', 'HomeScreenVeterinary', { tab: 'home' }],
    ['/operator', 'OperatorConsole', { tab: 'queue' }],
    ['/', 'HomeUser', { landing: '/clinic/c1' }],
  ])('writes %s for %s with arguments it takes as given', (address, screen, args) => {
    expect(addressOf(screen, args)).toBe(address);
  });

  // Empty segments are ignored, so stray slashes vanish when the path is written again. Fixed
  // segments compare case-sensitively, the segment count has to match, and a broken percent escape
  // makes the decoder throw, which counts as no fit.
  it.each<[string, string | null]>([
    ['/vetuser/', '/vetuser'],
    ['//clinic//c1', '/clinic/c1'],
    ['/nowhere', null],
    ['/clinic', null],
    ['/clinic/c1/book/more', null],
    ['/VETUSER', null],
    ['/clinic/%E0%A4%A', null],
  ])('reads %s as %s', (address, path) => {
    expect(screenAt(address)?.path ?? null).toBe(path);
  });

  // The dash only fills the address place of the tuple. The first two screens have no row; the
  // third has one, but an empty id cannot fill its segment.
  it.each<Case>([
    ['-', 'VetMapping', { uid: 'u1', existingAccount: true, owner: true }],
    ['-', 'VetCreds', { uid: 'u1', clinicname: 'Happy Paws', imageprofile: '' }],
    ['-', 'ClinicViewSingle', { clinicId: '' }],
  ])('gives %s no address of its own: %s', (_none, screen, args) => {
    expect(addressOf(screen, args)).toBeNull();
  });
});

describe('what an address shows', () => {
  // Role 1 is a clinic, 2 a pet owner, null a visitor, and 3 stands for a role without a home.
  it.each<[string, string, number | null, string, string, unknown]>([
    ['a pet owner its screen', '/clinic/c1', 2, '/clinic/c1', 'ClinicViewSingle', { clinicId: 'c1' }],
    ['a clinic its screen', '/vetuser/chats/o1', 1, '/vetuser/chats/o1', 'ClinicChatConversation', { ownerId: 'o1' }],
    ['a visitor the sign-in screen going on there', '/clinic/c1', null, '/clinic/c1', 'HomeUser', { landing: '/clinic/c1' }],
    ['a visitor the sign-in screen at "/"', '/', null, '/', 'HomeUser', undefined],
    ['a clinic its own home for an owner address', '/clinic/c1', 1, '/vetuser', 'HomeScreenVeterinary', undefined],
    ['a clinic its own home at "/"', '/', 1, '/vetuser', 'HomeScreenVeterinary', undefined],
    ['a pet owner its own home for a clinic address', '/vetuser/calendar', 2, '/', 'HomeClientMain', undefined],
    ['an account of no known role the sign-in screen', '/vetuser', 3, '/', 'HomeUser', undefined],
    ['anyone a registration form', '/pet', 2, '/pet', 'ClientRegister', undefined],
    ['anyone "/" for an unknown address', '/nowhere', null, '/', 'HomeUser', undefined],
  ])('gives %s', (_name, address, role, path, screen, args) => {
    // Compares the whole object, so an audience left in the result would fail here.
    expect(shownAt(address, role)).toEqual({ path, screen, args });
  });
});

describe('the way to a landing address', () => {
  // For "/clinic/c1/book" the last segment is dropped step by step: "/clinic/c1" is added,
  // "/clinic" names no screen and is skipped, and "/" is the home, where the walk ends.
  // "/appointments" is already a page of the home screen, so no "/" goes beneath it. "/pet" is
  // open to anyone rather than to role 2, hence null.
  it.each<[string, number, string[] | null]>([
    ['/clinic/c1/book', 2, ['/', '/clinic/c1', '/clinic/c1/book']],
    ['/chat/c1', 2, ['/', '/chat/c1']],
    ['/appointments/a1', 2, ['/appointments', '/appointments/a1']],
    ['/notices', 2, ['/notices']],
    ['/vetuser/chats/o1', 1, ['/vetuser', '/vetuser/chats', '/vetuser/chats/o1']],
    ['/vetuser/appointments/a1', 1, ['/vetuser/appointments', '/vetuser/appointments/a1']],
    ['/vetuser', 1, ['/vetuser']],
    ['/clinic/c1', 1, null],
    ['/vetuser/settings', 2, null],
    ['/pet', 2, null],
    ['/nowhere', 2, null],
    ['/clinic/c1', 3, null],
  ])('%s for role %i is %j', (address, role, trail) => {
    expect(landingTrail(address, role)).toEqual(trail);
  });
});
