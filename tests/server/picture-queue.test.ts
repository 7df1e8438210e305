/*
 * Runs the queue against work that the tests end by hand, so that who has begun, who waits and who
 * is refused can be read at a fixed moment. Each test makes its own queue from the shared rules,
 * tightening them where it needs a shorter wait or fewer turns. Runs are queued without awaiting
 * them, the held work is then let go, and the promises of the runs show the outcome.
 */
import { describe, expect, it } from 'vitest';
import { PictureQueue, picturesBusy } from '../../server/pictures/picture-queue';

/** A piece of work that ends when the test says so, and tells whether it has begun. */
function held() {
  // Does nothing until the work has begun, as the resolver exists only once its promise is made.
  let finish = () => undefined as void;
  const state = { begun: false };
  const work = () => {
    state.begun = true;
    return new Promise<void>((resolve) => (finish = resolve));
  };
  // Looks `finish` up at the time of the call; handing out the variable itself would fix it to the
  // empty function above.
  return { work, state, finish: () => finish() };
}

const rules = { concurrency: 2, pixelsAtOnce: 100, maxWaitMs: 1000, maxWaiting: 3 };
/**
 * A timer fires after the promise callbacks already due, so work that may begin has begun by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the picture queue', () => {
  it.each([
    ['past the concurrency', ['a', 'b', 'c'], [10, 10, 10], [true, true, false]],
    ['from an owner already at work', ['a', 'a', 'b'], [10, 10, 10], [true, false, true]],
    ['past the pixels at once', ['a', 'b', 'c'], [60, 60, 30], [true, false, true]],
    ['larger than the pixels at once, when alone', ['a', 'b'], [500, 10], [true, false]],
  ])(
    'holds a picture back %s, and lets it begin when a turn is free',
    async (_name, owners, pixels, begunAtOnce) => {
      const queue = new PictureQueue(rules);
      const jobs = owners.map(() => held());
      const runs = owners.map((owner, index) => queue.run(owner, pixels[index], jobs[index].work));
      await settle();
      // With 100 pixels at once, 60 and 60 make 120, so the second waits, while 60 and 30 make 90,
      // so the third begins ahead of it.
      expect(jobs.map((job) => job.state.begun)).toEqual(begunAtOnce);
      // Each finished picture gives its turn to the next one held back.
      let ended = false;
      const all = Promise.all(runs).then(() => (ended = true));
      // Finishing work that has not begun has no effect, so each pass ends what is running and
      // lets the next ones begin, until none is left.
      while (!ended) {
        jobs.forEach((job) => job.finish());
        await settle();
      }
      await all;
      expect(jobs.every((job) => job.state.begun)).toBe(true);
    },
  );

  it('refuses a picture that waited its longest, and one that finds the queue full', async () => {
    const queue = new PictureQueue({ ...rules, concurrency: 1, maxWaitMs: 50, maxWaiting: 1 });
    const first = held();
    const running = queue.run('a', 1, first.work);
    const waiting = queue.run('b', 1, async () => 'late');
    // The first picture holds the only turn and the second the only waiting place, so the third is
    // refused. The second is refused after its 50 ms, since the first ends only afterwards.
    await expect(queue.run('c', 1, async () => 'full')).rejects.toThrow(picturesBusy);
    await expect(waiting).rejects.toThrow(picturesBusy);
    first.finish();
    await running;
    await expect(queue.run('d', 1, async () => 'free again')).resolves.toBe('free again');
  });

  it('frees the turn of a picture whose work fails', async () => {
    const queue = new PictureQueue({ ...rules, concurrency: 1 });
    await expect(queue.run('a', 1, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(queue.run('a', 1, async () => 'next')).resolves.toBe('next');
  });
});
