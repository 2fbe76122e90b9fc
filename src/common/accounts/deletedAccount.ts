/** How the records and screens of other accounts name an account that was deleted. */
export const DELETED_ACCOUNT = 'Deleted account';
/** The name a deleted owner's reviews keep. */
export const FORMER_OWNER = 'Former owner';
/** Why a deleted clinic's future appointments and stays were cancelled. */
export const CLINIC_CLOSED = 'The clinic closed its account.';
