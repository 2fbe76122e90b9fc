/**
 * Every screen one screen may open on top of another, by name, with the
 * arguments it takes (`undefined` for none). Keep the keys sorted: each new
 * screen is one line here and one line in `src/app/screens.ts`.
 */
export interface ScreenArgs {
  /** A pet hotel's booking details: its clinic id and the e-mail address its notices go to. */
  BookingDetails: { clinicId: string; clinicEmail: string };
  /** Booking a stay at a pet hotel: its clinic id and the e-mail address its notices go to. */
  Bookinguser: { clinicId: string; clinicEmail: string };
  CalendarVet: undefined;
  /** `email`: the clinic's address, told of each message by e-mail. */
  ChatVet: { clinicId: string; email: string };
  ClientMapController: undefined;
  /** A clinic's side of its chat with one owner; `ownerName` titles it ("" when unknown). */
  ClinicChatConversation: { ownerId: string; ownerName: string };
  ClinicChatInboxScreen: undefined;
  ClinicViewSingle: { clinicId: string };
  EditClinicSettings: undefined;
  /** `id`: the appointment's document id; `isClinic`: opened by the clinic, read-only. */
  EventViewFormat: { id: string; isClinic: boolean };
  HomeClientMain: undefined;
  ListofVeterinary: undefined;
  Searchpage: undefined;
  /** `con`: the service category's key, as "vaccination". */
  ServicesCategory: { con: string };
  VetCreds: { uid: string; clinicname: string; imageprofile: string };
  /** `returnHome`: opened from the clinic workspace, so the step ends there. */
  VetGovController: { uid: string; returnHome: boolean };
  /** `existingAccount`: a finished account that only sets its location; `owner`: a pet owner rather than a clinic. */
  VetMapping: { uid: string; existingAccount: boolean; owner: boolean };
  VetScheduledAppointments: undefined;
}

export type ScreenName = keyof ScreenArgs;

/** The arguments after the name in `push(name, ...)`: none for a screen that takes none. */
export type ScreenArgsOf<Screens, N extends keyof Screens> = Screens[N] extends undefined ? [] : [args: Screens[N]];
