/*
 * Checks which addresses may serve as a picture's source and what a Picture does with a refused
 * one. Ordinary web, relative, image data and blob addresses pass; script schemes, including ones
 * disguised by case, spaces or a tab, HTML data and malformed addresses do not.
 */
import { describe, expect, it } from 'vitest';
import { Picture } from '../../../src/ui/controls/picture';
import { isPictureAddress } from '../../../common/picture-address';

describe('picture addresses from the service', () => {
  it.each([
    ['https://img.example/a.png', true],
    ['http://img.example/a.png', true],
    ['./resources/images/logo_login.png', true],
    ['uploads/cleo.jpg', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['blob:http://localhost:3000/1', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['http://[broken', false],
  ])('%j can name a picture: %s', (address, expected) => {
    expect(isPictureAddress(address)).toBe(expected);
  });

  it('a picture given an address that names none shows an empty frame and keeps the address it was given', () => {
    const picture = new Picture({ kind: 'picture', src: 'https://img.example/a.png' });
    picture.setSrc('javascript:alert(1)');
    // The earlier valid src must go too, or the old picture would stay on view.
    expect(picture.el.hasAttribute('src')).toBe(false);
    expect(picture.getSrc()).toBe('javascript:alert(1)');
  });
});
