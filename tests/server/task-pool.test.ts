/*
 * Gives TaskPool real jobs, a picture to decode and form bodies to read, and checks that it goes
 * on answering after a thread has ended idle or a body has been refused.
 */
import { describe, expect, it } from 'vitest';
import { TaskPool } from '../../server/body-threads/task-pool';
import { jpegBase64 } from './service-fixture';

describe('the task pool', () => {
  it('answers on a new thread once its idle one has ended', async () => {
    const pool = new TaskPool(1, 1, 20);
    try {
      const jpeg = await pool.run('decodeJpeg', jpegBase64);
      // 100 ms is five times the 20 given to the pool above, so the second run comes after the
      // idle thread has gone.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await pool.run('decodeJpeg', jpegBase64)).toEqual(jpeg);
    } finally {
      await pool.close();
    }
  });

  it('refuses a body whose reading needs more than a thread may hold, and reads the next one', async () => {
    const pool = new TaskPool(1, 1);
    // URLSearchParams escapes a comma as %2C, so each "1," takes four bytes: 2,900,000 of them
    // make about 11.6 MB on the wire.
    const form = (data: string) =>
      Buffer.from(
        new URLSearchParams({
          info: `{"data":${data},"is_mobile":"android","method_name":"editUser"}`,
        }).toString(),
      );
    try {
      // Under the service's 12 MB bound, but millions of numbers once parsed.
      const numbers = form(`{"a":[${'1,'.repeat(2_900_000)}1]}`);
      await expect(pool.run('readEnvelope', numbers)).rejects.toThrow('too large to read');
      expect(await pool.run('readEnvelope', form('{"user_id":"7"}'))).toMatchObject({
        methodName: 'editUser',
        data: { user_id: '7' },
      });
    } finally {
      await pool.close();
    }
  });
});
