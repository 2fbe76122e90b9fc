/** Keys of the credentials kept for automatic sign-in. */
export const STORED_EMAIL = 'useremail';
export const STORED_PASSWORD = 'userpsswowrd';
