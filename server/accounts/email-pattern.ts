/**
 * The e-mail pattern of the app's registration form, which the service holds registrations to as
 * well, so that it accepts what the form lets through. The app imports this file (and no other of
 * the service's), so it imports nothing itself. Its one unescaped "." matches any character, so
 * "a@bcom" passes as well as "a@b.com".
 */
export const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';
