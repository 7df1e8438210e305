/*
 * Checks the arithmetic behind the zoom buttons: the size after each tap, and the scroll position
 * that keeps the same part of the picture in the middle of the panel.
 */
import { describe, expect, it } from 'vitest';
import { middleShare, scrollToShare } from '../../../src/view/zoom-middle';
import { zoomedIn, zoomedOut, type Size } from '../../../src/view/zoom-steps';

const square = (side: number): Size => ({ width: side, height: side });

describe('zoom steps', () => {
  it('grows by 50 with no upper bound', () => {
    let size = square(300);
    for (let tap = 0; tap < 5; tap += 1) size = zoomedIn(size);
    expect(size).toEqual(square(550));
    expect(zoomedIn(square(5000))).toEqual(square(5050));
  });

  // From 300, three taps reach 150 and the fourth 100. Further taps would give 50, so the size
  // stays as it is.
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
    // The height would fall from 100 to 50, so the width stays too, although 200 alone could
    // shrink. This keeps the two sides in step.
    expect(zoomedOut({ width: 200, height: 100 })).toEqual({ width: 200, height: 100 });
    expect(zoomedOut({ width: 200, height: 150 })).toEqual({ width: 150, height: 100 });
  });
});

describe('keeping the middle of the panel', () => {
  it.each([
    [
      'a centred picture that grows past the panel',
      { view: 300, scroll: 0, start: 0, size: 300 },
      350,
      0,
      25,
    ],
    ['a scrolled picture that grows', { view: 300, scroll: 100, start: 0, size: 550 }, 600, 0, 123],
    ['a scrolled picture that shrinks', { view: 300, scroll: 125, start: 0, size: 550 }, 500, 0, 100],
    ['a picture that shrinks below the panel', { view: 300, scroll: 25, start: 0, size: 350 }, 300, 0, 0],
    [
      'a picture smaller than the panel, centred by its margins',
      { view: 390, scroll: 0, start: 45, size: 300 },
      350,
      20,
      0,
    ],
  ])('%s', (_, before, size, start, scroll) => {
    // The share is where the panel's middle falls within the picture. First row: (0 + 150 - 0) /
    // 300 = 0.5, then 0.5 * 350 - 150 = 25. Second row: 250 / 550 * 600 - 150 is about 122.7,
    // rounded to 123. In the last row the margins count: (195 - 45) / 300 = 0.5, then 20 + 175 -
    // 195 = 0.
    expect(scrollToShare(middleShare(before), { view: before.view, start, size })).toBe(scroll);
  });
});
