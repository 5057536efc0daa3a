import type { NetworkService } from '../ports';

type ConnectionNavigator = Navigator & { connection?: { type?: string; effectiveType?: string } };

/** The browser's online and offline events; the type comes from the Network Information API. */
export class WebNetwork implements NetworkService {
  onLost(listener: () => void): void {
    window.addEventListener('offline', () => listener());
  }

  onGained(listener: () => void): void {
    window.addEventListener('online', () => listener());
  }

  async connectionType(): Promise<string> {
    if (!navigator.onLine) return '';
    const connection = (navigator as ConnectionNavigator).connection;
    const type =
      connection?.type && connection.type !== 'unknown' ? connection.type : connection?.effectiveType;
    return type || 'network';
  }
}
