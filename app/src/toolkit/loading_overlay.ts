import { Listeners } from './listeners';

/**
 * The app's loading overlay, built once at start-up and handed to the root, which installs its
 * host and puts it in every route's BuildContext: a status text over a mask that takes every touch. Showing it
 * again while it is visible replaces the visible one; only dismiss closes it.
 */
export class LoadingOverlay {
  private shownStatus: string | null = null;
  private readonly listeners = new Listeners();

  show(status: string): void {
    this.shownStatus = status;
    this.notify();
  }

  dismiss(): void {
    if (this.shownStatus === null) return;
    this.shownStatus = null;
    this.notify();
  }

  /** The status text shown, or null while hidden. */
  get status(): string | null {
    return this.shownStatus;
  }

  get visible(): boolean {
    return this.shownStatus !== null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private notify(): void {
    this.listeners.notify();
  }
}
