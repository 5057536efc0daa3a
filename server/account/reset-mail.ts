import type { OutgoingMail } from '../mail/mailer.js';
import type { GuardianRow } from './guardians.js';

/** The mail that carries a reset code to its guardian. */
export function resetMail(guardian: GuardianRow, code: string, validMinutes: number): OutgoingMail {
  return {
    to: guardian.email_address,
    subject: 'Your password reset code',
    // The code on a line of its own, so that a phone's mail app offers it whole to copy; short lines
    // keep the mail plain 7-bit text.
    text:
      `Hello ${guardian.first_name},\n\nYour code to reset your password is:\n\n${code}\n\n` +
      `It is valid for ${validMinutes} minutes.\n\nIf you did not ask for a new password, ignore this e-mail.`,
  };
}
