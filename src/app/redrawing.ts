import type { Platform } from '../platform/ports';

/**
 * A port whose every task ends with `redraw`: a callback it calls (a push message, a network change)
 * and a promise it answers (a reply, a timer, a badge count). Wrapping the ports once where the services
 * are composed keeps the adapters free of view code, and no entry point can forget the redraw.
 */
export function redrawing<T extends object>(port: T, redraw: () => void): T {
  return new Proxy(port, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const passed = args.map((arg) =>
          typeof arg === 'function'
            ? (...inner: unknown[]) => {
                try {
                  return arg(...inner);
                } finally {
                  redraw();
                }
              }
            : arg,
        );
        const result: unknown = value.apply(target, passed);
        return result instanceof Promise ? result.finally(redraw) : result;
      };
    },
  });
}

/**
 * The platform with every port that starts tasks wrapped; the bars start none, nor does the session's
 * storage, which is read once before anything is drawn. Kept answers are read when a load fails, and
 * what they hold is drawn once they are read.
 */
export function redrawingPlatform(platform: Platform, redraw: () => void): Platform {
  const { http, push, badge, device, network, clock, files, keptStorage } = platform;
  return {
    ...platform,
    keptStorage: redrawing(keptStorage, redraw),
    http: redrawing(http, redraw),
    push: redrawing(push, redraw),
    badge: redrawing(badge, redraw),
    device: redrawing(device, redraw),
    network: redrawing(network, redraw),
    clock: redrawing(clock, redraw),
    files: redrawing(files, redraw),
  };
}
