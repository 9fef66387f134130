import { Listeners } from './listeners';

/**
 * The app's loading overlay, built once at start-up and handed to the root, which installs its
 * host and puts it in every route's BuildContext: a status text over a mask that takes every
 * touch. Showing it again while it is visible replaces the visible one. It closes on dismiss, or
 * when the screen that showed it leaves the stack: an overlay never outlives its screen.
 */
export class LoadingOverlay {
  private shownStatus: string | null = null;
  private owner: object | null = null;
  private readonly listeners = new Listeners();

  /** Shows `status`; `owner` (the showing route's context) ends it when that route goes. */
  show(status: string, owner: object | null = null): void {
    this.shownStatus = status;
    this.owner = owner;
    this.notify();
  }

  dismiss(): void {
    if (this.shownStatus === null) return;
    this.shownStatus = null;
    this.owner = null;
    this.notify();
  }

  /** Closes the overlay when `owner` showed it: its screen has left the stack. */
  dismissOwnedBy(owner: object): void {
    if (this.owner === owner) this.dismiss();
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
