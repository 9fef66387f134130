/*
 * Hands an outbox entry, or the request for a list of contributions, to the service and returns
 * the service's own promise, so a rejection reaches the caller unchanged.
 */
import type { Contribution } from '../../models/contribution';
import type { OutboxEntry } from '../../platform/outbox_store';
import type { BuildContext } from '../../toolkit/build_context';
import type { ContributionServices } from '../services/contribution_services';

export class ContributionRepository {
  constructor(private readonly services: ContributionServices) {}

  send(context: BuildContext, entry: OutboxEntry): Promise<void> {
    return this.services.sendEntry(context, entry);
  }

  mine(context: BuildContext): Promise<Contribution[]> {
    return this.services.mine(context);
  }
}
