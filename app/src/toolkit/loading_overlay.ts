/**
 * The app-wide loading overlay: a status text over a mask that takes every touch. Showing it
 * again while it is visible replaces the visible one; only dismiss closes it.
 */
export class LoadingOverlay {
  private shownStatus: string | null = null;
  private readonly listeners = new Set<() => void>();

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
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one overlay of the app, installed by the application frame. */
export const easyLoading = new LoadingOverlay();
