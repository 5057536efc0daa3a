import type { Clock } from './ports';

export class TimerClock implements Clock {
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
