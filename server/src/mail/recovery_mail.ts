/*
 * Builds the password reset mail as plain text from the values given, without sending it or
 * checking the code.
 */
import type { Mail } from './mailer';

export function recoveryMail(to: string, name: string, code: string, minutes: number): Mail {
  return {
    to,
    subject: 'Your password reset code',
    text: [
      `Hello ${name},`,
      '',
      `your code for setting a new password is ${code}.`,
      `It is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.`,
    ].join('\n'),
  };
}
