// What other parts of the app may mount from the owner's shell.
export { useClinicRating } from './queries/clinicRating';
