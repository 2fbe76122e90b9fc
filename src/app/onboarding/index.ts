// What other parts of the app may mount from onboarding.
export { PromoCard } from './PromoCard';
export { SignClientLocation } from './SignClientLocation';
