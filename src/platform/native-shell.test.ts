import { describe, expect, it } from 'vitest';
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  it.each([
    ['a browser', {}, false],
    [
      'a browser where Capacitor answers for the web',
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    ['the shell, whose bridge answers', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android shell before the bridge answers', { androidBridge: {} }, true],
    ['the iOS shell before the bridge answers', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_, win, native) => {
    expect(inNativeShell(win)).toBe(native);
  });
});
