import type { UiPort } from '../ui/ui-port';

export const DEFAULT_TOAST_MS = 15000;

export class ToastProvider {
  constructor(private readonly ui: UiPort) {}

  show(message: string, duration: number = DEFAULT_TOAST_MS): void {
    this.ui.toast({ message, duration });
  }
}
