// What other parts of the app may mount from the pets: the pet chooser of a booking, the pet of an appointment.
export { AppointmentPet } from './AppointmentPet';
export { PetChoice } from './PetChoice';
