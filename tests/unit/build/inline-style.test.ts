/*
 * Checks that relative url() references are rewritten when a style sheet's text moves into the
 * page, because they then resolve against the page's address and no longer against the sheet's.
 */
import { describe, expect, it } from 'vitest';
import { asPageStyle } from '../../../build/inline-style';

describe('a style sheet put inside the page', () => {
  it.each([
    ['.a{background:url(./bg-1a2b.png)}', '.a{background:url(./assets/bg-1a2b.png)}'],
    ['.a{background:url("bg.png")}', '.a{background:url("./assets/bg.png")}'],
    ["@font-face{src:url('../fonts/f.woff2')}", "@font-face{src:url('./fonts/f.woff2')}"],
    ['.a{background:url(data:image/png;base64,AAAA)}', '.a{background:url(data:image/png;base64,AAAA)}'],
    ['.a{background:url(https://cdn.test/x.png)}', '.a{background:url(https://cdn.test/x.png)}'],
    ['.a{background:url(/root.png)}', '.a{background:url(/root.png)}'],
    ['.a{fill:url(#shade)}', '.a{fill:url(#shade)}'],
  ])('reads %s as %s from the page', (css, inPage) => {
    // From assets/, "../fonts/f.woff2" climbs out of the folder and becomes "./fonts/f.woff2".
    expect(asPageStyle(css, 'assets/index-Ab12.css')).toBe(inPage);
  });
});
