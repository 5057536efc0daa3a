import { describe, expect, it } from 'vitest';
import { textMarkup } from './escape';

describe('texts placed in Ionic overlays', () => {
  it.each([
    [
      'markup from the server stays text',
      '<img src=x onerror=alert(1)>',
      undefined,
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'line breaks show',
      'Time In: 07:15:00 am\n\nLunch Out: 00:00:00',
      undefined,
      'Time In: 07:15:00 am<br><br>Lunch Out: 00:00:00',
    ],
    [
      'a colour wraps the text',
      'No Data Found',
      '#CB2027',
      '<span style="color:#CB2027">No Data Found</span>',
    ],
    ['a colour that is not a colour is dropped', 'x', 'red;background:url(x)', 'x'],
  ])('%s', (_, text, colour, markup) => {
    expect(textMarkup(text, colour)).toBe(markup);
  });
});
