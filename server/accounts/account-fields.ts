/** The ten digits of a mobile number: what registration asks for, and what an account is known by. */
export const MOBILE_NUMBER = /^[0-9]{10}$/;

/** The longest password the command line sets, and so the longest that sign-in checks. */
export const MAX_PASSWORD_LENGTH = 200;
