import { describe, expect, it } from 'vitest';
import { TaskPool } from '../../server/body-threads/task-pool';
import { jpegBase64 } from './service-fixture';

describe('the task pool', () => {
  it('answers on a new thread once its idle one has ended', async () => {
    const pool = new TaskPool(1, 1, 20);
    try {
      const jpeg = await pool.run('decodeJpeg', jpegBase64);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await pool.run('decodeJpeg', jpegBase64)).toEqual(jpeg);
    } finally {
      await pool.close();
    }
  });
});
