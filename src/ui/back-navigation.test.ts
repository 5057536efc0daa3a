import { describe, expect, it } from 'vitest';
import { type BackStack, goBack } from './back-navigation';

/** A stack of screen names; the test reads what a press left on it. */
class Stack implements BackStack {
  constructor(readonly screens: string[]) {}

  async canGoBack(): Promise<boolean> {
    return this.screens.length > 1;
  }

  async pop(): Promise<void> {
    this.screens.pop();
  }
}

async function press(shown: Stack | undefined, overlayOpen = false) {
  let left = false;
  await goBack({
    overlayOpen: async () => overlayOpen,
    stackShown: async () => shown,
    leaveApp: () => {
      left = true;
    },
  });
  return { screens: shown?.screens, left };
}

describe('the back button once no pop-up took it', () => {
  it.each([
    ['a screen pushed on a tab goes back to the tab', ['HomePage', 'ShowlogPage'], ['HomePage'], false],
    [
      'two screens deep goes back one',
      ['HomePage', 'GradePage', 'RawScorePage'],
      ['HomePage', 'GradePage'],
      false,
    ],
    ["a tab's first screen leaves the app", ['HomePage'], ['HomePage'], true],
    ['the login screen alone leaves the app', ['LoginPage'], ['LoginPage'], true],
  ])('%s', async (_, before, after, leaves) => {
    expect(await press(new Stack([...before]))).toEqual({ screens: after, left: leaves });
  });

  it('under a blocking alert or a loading indicator, neither goes back nor leaves', async () => {
    expect(await press(new Stack(['HomePage', 'ShowlogPage']), true)).toEqual({
      screens: ['HomePage', 'ShowlogPage'],
      left: false,
    });
  });

  it('leaves the app when no stack shows yet', async () => {
    expect(await press(undefined)).toEqual({ screens: undefined, left: true });
  });
});
