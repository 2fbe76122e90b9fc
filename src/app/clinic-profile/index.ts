// What other parts of the app may mount from here.
export { RatingsDetails } from './ratings/RatingsDetails';
export { RatingsView } from './ratings/RatingsView';
export { useRatingmoddal } from './ratings/useRatingmoddal';
export { useClinicEmail, useClinicTimeZone } from './queries/clinicPage';
export { usePetServices } from './queries/petServices';
