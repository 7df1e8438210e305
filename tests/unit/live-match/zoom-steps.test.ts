import { describe, expect, it } from 'vitest';
import { zoomedIn, zoomedOut, type Size } from '../../../src/view/zoom-steps';

const square = (side: number): Size => ({ width: side, height: side });

describe('zoom steps', () => {
  it('grows by 50 with no upper bound', () => {
    let size = square(300);
    for (let tap = 0; tap < 5; tap += 1) size = zoomedIn(size);
    expect(size).toEqual(square(550));
    expect(zoomedIn(square(5000))).toEqual(square(5050));
  });

  it('shrinks by 50 down to 100 and refuses the step to 50', () => {
    const sizes: number[] = [];
    let size = square(300);
    for (let tap = 0; tap < 6; tap += 1) {
      size = zoomedOut(size);
      sizes.push(size.width);
    }
    expect(sizes).toEqual([250, 200, 150, 100, 100, 100]);
    expect(size).toEqual(square(100));
  });

  it('changes both sides together or neither', () => {
    expect(zoomedOut({ width: 200, height: 100 })).toEqual({ width: 200, height: 100 });
    expect(zoomedOut({ width: 200, height: 150 })).toEqual({ width: 150, height: 100 });
  });
});
