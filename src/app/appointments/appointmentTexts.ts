/** Texts the appointment views share. */
export const NO_APPOINTMENT = 'No Appointment For Now ';
