/*
 * Sends mail through one nodemailer transport, created with the mailer and used until `close`.
 * Port 465 uses TLS from the start, sign-in happens only when a user is set, and failed sends
 * reject.
 */
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { Mail, Mailer, SmtpSettings } from './mailer';

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(private readonly settings: SmtpSettings) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.port === 465,
      auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    });
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.settings.from, ...mail });
  }

  close(): void {
    this.transport.close();
  }
}
