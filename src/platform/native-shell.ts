interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside Capacitor's Android or iOS shell. The shell injects its bridge (and with it
 * `window.Capacitor`) before any of the app's code runs, so the answer needs none of Capacitor's own code,
 * which a browser start would otherwise load for this one question.
 */
export function inNativeShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  const answer = win.Capacitor?.isNativePlatform?.();
  if (typeof answer === 'boolean') return answer;
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined;
}
