import type { BuildContext } from '../../toolkit/build_context';
import { Contribution } from '../../models/contribution';
import { asJsonMap } from '../../models/json_types';
import type { OutboxEntry } from '../../platform/outbox_store';
import { MultipartRequest } from '../../utils/multipart_request';
import { BaseService } from './base_service';

const paths = { suggestion: 'api/products', report: 'api/complainStore', contact: 'api/contact' };

/**
 * The shopper's contributions: sending one from the phone's outbox, always with its
 * idempotency key (the server stores it once however often it arrives), and reading the list
 * of what was sent with its states. Sending is quiet: the outbox tells the shopper the outcome.
 */
export class ContributionServices extends BaseService {
  async sendEntry(context: BuildContext, entry: OutboxEntry): Promise<void> {
    const headers = {
      ...(this.session.headers({ hasApplicationJson: entry.kind === 'suggestion' }) ?? {}),
      'Idempotency-Key': entry.key,
    };
    const url = `${this.settings.baseUrl}${paths[entry.kind]}`;
    if (entry.kind === 'report') {
      await this.postDataMap(context, url, { body: entry.fields, headers, quiet: true });
      return;
    }
    const request = new MultipartRequest(url, headers);
    for (const [name, value] of Object.entries(entry.fields)) request.fields.set(name, value);
    for (const file of entry.files)
      request.addFile(file.part, new Blob([file.bytes], { type: file.type }), file.filename);
    await this.postDataMultiPart(context, request, { quiet: true });
  }

  /** The signed-in shopper's own contributions, newest first; the screen tells a failure. */
  async mine(context: BuildContext): Promise<Contribution[]> {
    const data = await this.postDataMap(context, `${this.settings.baseUrl}api/my/contributions`, {
      headers: this.session.headers() ?? {},
      quiet: true,
    });
    if (!Array.isArray(data)) throw new TypeError('The answer\'s "data" must be a list');
    return data.map((item) => Contribution.fromJson(asJsonMap(item, 'A contribution')));
  }
}
