import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../time_stamps';
import type { Mail, Mailer } from './mailer';

export const outboxFolder = 'outbox';

/** Without an SMTP server each mail becomes one JSON file in DATA_DIR/outbox/. */
export class OutboxMailer implements Mailer {
  private readonly folder: string;

  constructor(
    dataDir: string,
    private readonly now: Clock,
  ) {
    this.folder = join(dataDir, outboxFolder);
    mkdirSync(this.folder, { recursive: true });
  }

  async send(mail: Mail): Promise<void> {
    const sentAt = this.now().toISOString();
    // Time first, so that the files sort in sending order.
    const name = `${sentAt.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
    const body = { to: mail.to, subject: mail.subject, text: mail.text, sent_at: sentAt };
    await writeFile(join(this.folder, name), `${JSON.stringify(body, null, 2)}\n`, { flag: 'wx' });
  }

  close(): void {}
}
