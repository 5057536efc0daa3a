import { Badge } from '@capawesome/capacitor-badge';
import { badgeStep } from '../badge-step';
import type { BadgeService, PushArrival, PushPayload } from '../ports';

/**
 * The icon badge through the badge plugin, which keeps the count it shows. On iOS the server's count
 * wins: the app's shell copies the icon's number (which iOS sets from each message while the app is
 * away) into the plugin's count at launch and whenever the app comes back, and a message that comes
 * while the app is open sets the server's count. On Android the server sends no count, and the plugin
 * counts the messages the app handles.
 */
export class NativeBadge implements BadgeService {
  async get(): Promise<number> {
    return (await Badge.get()).count;
  }

  clear(): Promise<void> {
    return Badge.clear();
  }

  async raise(message: PushPayload, arrival: PushArrival): Promise<number> {
    const step = badgeStep(message, arrival);
    if (step === 'up') await Badge.increase();
    else if (step !== 'keep') await Badge.set({ count: step.to });
    return this.get();
  }
}
