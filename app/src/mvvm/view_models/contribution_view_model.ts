import type { Contribution } from '../../models/contribution';
import type { OutboxEntry, OutboxFile, OutboxKind, OutboxStore } from '../../platform/outbox_store';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { BuildContext } from '../../toolkit/build_context';
import { AppException, NoConnectionException, TimeoutException } from '../../utils/app_exception';
import { CompleteResponse } from '../services/base_service';
import { Common } from '../../utils/common';
import { Session } from '../../utils/session';
import { trKey } from '../../toolkit/localisation';
import { describeFailure } from '../../utils/failure_texts';
import type { ContributionRepository } from '../repository/contribution_repository';

export type SubmitOutcome = 'sent' | 'kept' | 'refused';

export const sentFromOutboxKey = trKey('Your contribution kept on this phone has been sent');
export const keptOnPhoneKey = trKey(
  'No connection: your contribution is kept on this phone and will be sent when the connection returns',
);

/** What the shopper reads of a failure: the server's own words for a refusal, where it gave some. */
function failureText(error: unknown, tr: (key: string) => string): string {
  if (error instanceof AppException && error.detail instanceof CompleteResponse) {
    const message = (error.detail.json as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return describeFailure(error, tr);
}

/** A failure the connection's return may cure: the outbox sends again by itself. */
function waitsForSignal(error: unknown): boolean {
  return error instanceof NoConnectionException || error instanceof TimeoutException;
}

/**
 * The shopper's contributions: the outbox on the phone (what has not reached the server yet)
 * and the list the server keeps with its states. Every entry carries one idempotency key from
 * its first attempt on, so however often it is sent, the server stores it once.
 */
export class ContributionViewModel extends ChangeNotifier {
  pending: OutboxEntry[] = [];
  /** The server's list; null before it was read, or when the last reading failed. */
  sent: Contribution[] | null = null;
  listFailed = false;
  private flushing: Promise<number> | null = null;

  constructor(
    private readonly store: OutboxStore,
    private readonly repository: () => ContributionRepository,
    private readonly newKey: () => string = () => crypto.randomUUID(),
    private readonly now: () => Date = () => new Date(),
    /** The signed-in shopper: a guest's phone sends nothing. */
    private readonly session: Pick<Session, 'signedIn'> = new Session(),
  ) {
    super();
  }

  entry(
    kind: OutboxKind,
    title: string,
    fields: Record<string, string>,
    files: OutboxFile[] = [],
  ): OutboxEntry {
    return {
      key: this.newKey(),
      kind,
      title,
      fields,
      files,
      createdAt: this.now().toISOString(),
      attempts: 0,
      lastFailure: null,
      refused: false,
    };
  }

  async loadPending(): Promise<void> {
    this.pending = await this.store.all();
    this.notifyListeners();
  }

  /**
   * Sends a new contribution now. It is on the phone before the first byte goes: without
   * signal (or when the upload stalls) it stays there and goes later; a refusal is told and
   * nothing is kept, as the form still holds everything.
   */
  async submit(context: BuildContext, entry: OutboxEntry): Promise<SubmitOutcome> {
    await this.store.put(entry);
    try {
      await this.repository().send(context, entry);
      await this.store.remove(entry.key);
      return 'sent';
    } catch (error) {
      if (waitsForSignal(error)) {
        const lastFailure = failureText(error, (key) => context.localisation.tr(key));
        await this.store.put({ ...entry, attempts: 1, lastFailure });
        return 'kept';
      }
      await this.store.remove(entry.key);
      Common.showErrorToast(
        context,
        failureText(error, (key) => context.localisation.tr(key)),
      );
      return 'refused';
    } finally {
      await this.loadPending();
    }
  }

  /**
   * Sends what waits on the phone, one at a time and never twice at once, and tells the shopper
   * when something has gone. Stops at the first lost connection. Answers how many went.
   */
  flush(context: BuildContext): Promise<number> {
    this.flushing ??= this.sendWaiting(context).finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  async retry(context: BuildContext, key: string): Promise<number> {
    const entry = (await this.store.all()).find((candidate) => candidate.key === key);
    if (entry) await this.store.put({ ...entry, refused: false });
    return this.flush(context);
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    await this.loadPending();
  }

  /** Reads the server's list of the shopper's contributions, through the request layer. */
  async loadSent(context: BuildContext): Promise<void> {
    try {
      this.sent = await this.repository().mine(context);
      this.listFailed = false;
    } catch {
      // Shown on the list itself, with a way to try again.
      this.listFailed = true;
    }
    this.notifyListeners();
  }

  private async sendWaiting(context: BuildContext): Promise<number> {
    if (!this.session.signedIn) return 0;
    let sent = 0;
    for (const entry of await this.store.all()) {
      if (entry.refused) continue;
      const attempt = { ...entry, attempts: entry.attempts + 1 };
      try {
        await this.repository().send(context, attempt);
        await this.store.remove(entry.key);
        sent += 1;
      } catch (error) {
        const lastFailure = failureText(error, (key) => context.localisation.tr(key));
        const signal = waitsForSignal(error);
        await this.store.put({ ...attempt, lastFailure, refused: !signal });
        if (signal) break;
      }
    }
    await this.loadPending();
    if (sent > 0) {
      Common.showSuccessToast(context, context.localisation.tr(sentFromOutboxKey));
      // A list on screen shows what has just gone with its state.
      if (this.sent !== null || this.listFailed) await this.loadSent(context);
    }
    return sent;
  }
}
