import { Listeners } from './listeners';

export interface SnackBar {
  text: string;
  backgroundColor: string;
  textColor?: string;
  /** How long the message stays; 4000 ms when not given. */
  durationMs?: number;
}

export const defaultSnackBarDurationMs = 4000;

/**
 * The app-wide queue of snack-bar messages: one is shown at a time, each for its duration, and a
 * message that arrives meanwhile waits its turn.
 */
export class SnackBarMessenger {
  private queue: SnackBar[] = [];
  private shown: SnackBar | null = null;
  private readonly listeners = new Listeners();

  showSnackBar(bar: SnackBar): void {
    this.queue = [...this.queue, { ...bar }];
    if (this.shown === null) this.showNext();
  }

  /** The message on screen, or null. */
  get current(): SnackBar | null {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private showNext(): void {
    const [next, ...rest] = this.queue;
    this.queue = rest;
    this.shown = next ?? null;
    this.notify();
    if (!next) return;
    setTimeout(() => {
      this.shown = null;
      this.showNext();
    }, next.durationMs ?? defaultSnackBarDurationMs);
  }

  private notify(): void {
    this.listeners.notify();
  }
}
