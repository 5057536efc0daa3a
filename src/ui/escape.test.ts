import { describe, expect, it } from 'vitest';
import { cssUrl, hexColour, textMarkup } from './escape';

describe('texts placed in Ionic overlays', () => {
  it.each([
    [
      'markup from the server stays text',
      '<img src=x onerror=alert(1)>',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'line breaks show',
      'Time In: 07:15:00 am\n\nLunch Out: 00:00:00',
      'Time In: 07:15:00 am<br><br>Lunch Out: 00:00:00',
    ],
  ])('%s', (_, text, markup) => {
    expect(textMarkup(text)).toBe(markup);
  });
});

describe('colours placed in an overlay style', () => {
  it.each([
    ['#CB2027', '#CB2027'],
    ['#c00', '#c00'],
    ['#CB202780', '#CB202780'],
    ['#CB20', '#CB20'],
    ['#CB202', undefined],
    ['red;background:url(x)', undefined],
    ['#CB2027;background:url(x)', undefined],
    ['red', undefined],
    [undefined, undefined],
  ])('%s gives %s', (colour, kept) => {
    expect(hexColour(colour)).toBe(kept);
  });
});

describe('addresses placed in a style', () => {
  it.each([
    ['https://school.test/images/a.png', 'url("https://school.test/images/a.png")'],
    ['https://school.test/a b(1).png', 'url("https://school.test/a b(1).png")'],
    ['x"); position: fixed; inset: 0; ("', 'url("x\\"); position: fixed; inset: 0; (\\"")'],
    ['x\\"', 'url("x\\\\\\"")'],
    ['line\nbreak', 'url("linebreak")'],
  ])('%s', (address, value) => {
    expect(cssUrl(address)).toBe(value);
  });
});
