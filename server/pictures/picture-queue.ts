import { Refusal } from '../refusal';

/** How pictures share the machine while they are unpacked and scaled. */
export interface PictureQueueRules {
  /** Pictures at work at once. */
  concurrency: number;
  /** Pixels of the pictures at work together, since unpacking one costs memory by its pixels; one alone may pass it. */
  pixelsAtOnce: number;
  /** How long a picture may wait for its turn, in milliseconds, before it is refused. */
  maxWaitMs: number;
  /** Pictures that may wait at once; one more is refused at once. */
  maxWaiting: number;
}

interface Waiter {
  owner: string;
  pixels: number;
  begin: () => void;
}

export const picturesBusy = 'The service is busy with other pictures. Please try again in a moment.';

/**
 * One queue for every picture to unpack: a few at a time, within a budget of pixels, and at most one at a
 * time per account (its `owner`), so that one account sending many large pictures at once holds up only
 * itself. A picture that waits too long, or finds the queue full, is refused plainly.
 */
export class PictureQueue {
  private running = 0;
  private runningPixels = 0;
  private readonly busyOwners = new Set<string>();
  private readonly waiting: Waiter[] = [];

  constructor(private readonly rules: PictureQueueRules) {}

  async run<T>(owner: string, pixels: number, work: () => Promise<T>): Promise<T> {
    if (this.mayBegin(owner, pixels)) this.begin(owner, pixels);
    else await this.turn(owner, pixels);
    try {
      return await work();
    } finally {
      this.running--;
      this.runningPixels -= pixels;
      this.busyOwners.delete(owner);
      this.next();
    }
  }

  private turn(owner: string, pixels: number): Promise<void> {
    if (this.waiting.length >= this.rules.maxWaiting) return Promise.reject(new Refusal(picturesBusy));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        owner,
        pixels,
        begin: () => {
          clearTimeout(timer);
          this.begin(owner, pixels);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        reject(new Refusal(picturesBusy));
      }, this.rules.maxWaitMs);
      this.waiting.push(waiter);
    });
  }

  private mayBegin(owner: string, pixels: number): boolean {
    return (
      this.running < this.rules.concurrency &&
      !this.busyOwners.has(owner) &&
      (this.running === 0 || this.runningPixels + pixels <= this.rules.pixelsAtOnce)
    );
  }

  private begin(owner: string, pixels: number): void {
    this.running++;
    this.runningPixels += pixels;
    this.busyOwners.add(owner);
  }

  /** The first waiting pictures that may begin now do, in the order they came. */
  private next(): void {
    for (let index = 0; index < this.waiting.length;) {
      const waiter = this.waiting[index];
      if (this.mayBegin(waiter.owner, waiter.pixels)) {
        this.waiting.splice(index, 1);
        waiter.begin();
      } else index++;
    }
  }
}
