/*
 * Drives the retry loop with a clock moved by hand and attempts that end only when the test
 * answers them, to check when the next attempt starts.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual-clock';
import { settle } from '../testing/settle';
import { FIRST_RETRY_MS, Retry } from './retry';

/** A retry whose attempts the test answers one by one, in order. */
function retried() {
  const clock = new ManualClock();
  const answers: Array<(done: boolean) => void> = [];
  const retry = new Retry(clock, () => new Promise<boolean>((resolve) => answers.push(resolve)));
  return { clock, retry, answers };
}

describe('Retry', () => {
  it('tries again after a growing wait, and at once when asked while it waits', async () => {
    const { clock, retry, answers } = retried();
    retry.run();
    answers[0]?.(false);
    await clock.advance(FIRST_RETRY_MS - 1);
    expect(answers).toHaveLength(1);
    await clock.advance(1);
    expect(answers).toHaveLength(2);
    answers[1]?.(false);
    await settle();
    // The wait has doubled to 10,000 ms and the clock stands still, so the third attempt can only
    // come from this call.
    retry.run();
    await settle();
    expect(answers).toHaveLength(3);
  });

  it('an ask made while the attempt that succeeds runs is answered by it: the next run waits after a failure', async () => {
    const { clock, retry, answers } = retried();
    retry.run();
    retry.run();
    answers[0]?.(true);
    await settle();
    // Starting anew clears the ask left by the second `run`; kept, it would let the failure below
    // skip its wait.
    retry.run();
    answers[1]?.(false);
    await clock.advance(FIRST_RETRY_MS - 1);
    expect(answers).toHaveLength(2);
    await clock.advance(1);
    expect(answers).toHaveLength(3);
  });
});
