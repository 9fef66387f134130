import { ApiError, errors } from '../errors';

interface Waiting {
  start: () => void;
}

interface Lane {
  running: number;
  waiting: Waiting[];
}

export interface FairQueueLimits {
  /** Tasks running at once in all. */
  concurrency: number;
  /** Tasks of one key waiting or running; more are refused at once. */
  perKey: number;
}

/**
 * Runs expensive work (password hashing, picture decoding) a few tasks at a time, one key (a
 * client address) at most one task at a time, and takes the next task from the keys in turn. A
 * flood from one address therefore waits behind itself: a task of another key starts as soon as
 * a slot is free, and never waits for more than the tasks already running. Node's thread pool,
 * which these tasks share with file reads, keeps threads free for everything else.
 */
export class FairQueue {
  private readonly lanes = new Map<string, Lane>();
  // Keys with waiting tasks, in the order they take turns.
  private readonly turns: string[] = [];
  private running = 0;

  constructor(private readonly limits: FairQueueLimits) {}

  /** Runs `task` when its turn comes; refuses at once (429) when its key has too many queued. */
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const lane = this.laneOf(key);
    if (lane.running + lane.waiting.length >= this.limits.perKey) {
      this.dropIfIdle(key, lane);
      return Promise.reject(new ApiError(errors.tooManyRequests));
    }
    return new Promise<T>((resolve, reject) => {
      lane.waiting.push({
        start: () => {
          task()
            .then(resolve, reject)
            .finally(() => this.finished(key));
        },
      });
      if (lane.waiting.length === 1) this.turns.push(key);
      this.startNext();
    });
  }

  /** Tasks waiting for a slot, all keys together. */
  get queued(): number {
    let count = 0;
    for (const lane of this.lanes.values()) count += lane.waiting.length;
    return count;
  }

  private laneOf(key: string): Lane {
    let lane = this.lanes.get(key);
    if (lane === undefined) {
      lane = { running: 0, waiting: [] };
      this.lanes.set(key, lane);
    }
    return lane;
  }

  private startNext(): void {
    let passes = this.turns.length;
    while (this.running < this.limits.concurrency && passes > 0) {
      passes -= 1;
      const key = this.turns.shift();
      if (key === undefined) return;
      const lane = this.lanes.get(key);
      if (lane === undefined || lane.waiting.length === 0) continue;
      if (lane.running > 0) {
        // This key already has its one task running: it waits for the next round.
        this.turns.push(key);
        continue;
      }
      const next = lane.waiting.shift();
      if (lane.waiting.length > 0) this.turns.push(key);
      if (next === undefined) continue;
      lane.running += 1;
      this.running += 1;
      passes = this.turns.length;
      next.start();
    }
  }

  private finished(key: string): void {
    this.running -= 1;
    const lane = this.lanes.get(key);
    if (lane !== undefined) {
      lane.running -= 1;
      // The key that just had its turn goes behind every key waiting now.
      const at = this.turns.indexOf(key);
      if (at !== -1) this.turns.push(...this.turns.splice(at, 1));
      this.dropIfIdle(key, lane);
    }
    this.startNext();
  }

  private dropIfIdle(key: string, lane: Lane): void {
    if (lane.running === 0 && lane.waiting.length === 0) this.lanes.delete(key);
  }
}
