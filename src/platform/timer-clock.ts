import type { Clock } from './ports';

export class TimerClock implements Clock {
  wait(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return;
      const timer = setTimeout(resolve, ms);
      signal?.addEventListener('abort', () => clearTimeout(timer), { once: true });
    });
  }

  time(): number {
    return Date.now();
  }
}
