/**
 * The status `/reset_password/validate_user` answers when the account exists but the e-mail with its code
 * could not be sent (the school's mail server refused it or could not be reached). The reply's own
 * protocol has no word for it: `1` would tell the guardian a code is on its way and `0` that the account
 * is unknown, so it is an error status, which an app that does not know it takes as a failed request.
 */
export const RESET_MAIL_FAILED_STATUS = 503;

/**
 * The status `/reset_password/validate_user` answers when the account's wrong tries at reset codes are
 * used up: no code is mailed, and none would be taken, until the account's owner signs in or resets. `1`
 * would send the guardian to wait for a mail that never comes.
 */
export const RESET_LOCKED_STATUS = 429;
