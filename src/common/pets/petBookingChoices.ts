/** What choosing one of the owner's pets fills in when booking: the purpose form's pet fields, a hotel's dog entry. */
import type { AppointmentRecord, PetRecord } from '#/common/records/recordTypes';

type PetFacts = Pick<PetRecord, 'species' | 'weightKg'>;

/** The purpose form's pet fields for one pet: its type when the form offers it, a size from its weight, one pet. */
export function purposeFieldsOf(pet: PetFacts): Pick<AppointmentRecord, 'petType' | 'petSize' | 'petCount'> {
  const petType = pet.species === 'Dog' || pet.species === 'Cat' || pet.species === 'Bird' ? pet.species : '';
  return { petType, petSize: sizeOfWeight(pet.weightKg), petCount: '1' };
}

/** "Small" under 10 kg, "Medium" under 25 kg, "Large" from there; "" when the weight is not given. */
export function sizeOfWeight(weightKg: number): string {
  if (!(weightKg > 0)) return '';
  return weightKg < 10 ? 'Small' : weightKg < 25 ? 'Medium' : 'Large';
}

/** A hotel's dog type for a dog: its breed when the hotel takes that type (in any letter case), else none. */
export function hotelDogTypeOf(breed: string, dogTypes: readonly string[]): string | null {
  const wanted = breed.trim().toLowerCase();
  return wanted === '' ? null : (dogTypes.find((type) => type.trim().toLowerCase() === wanted) ?? null);
}
