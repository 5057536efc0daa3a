import { definePlaceholder } from '../../../ui/placeholder-view';

definePlaceholder('page-notification-modal', 'Notification');

declare module '../../../ui/screens' {
  interface ScreenParams {
    NotificationModalPage: Record<string, unknown>;
  }
}
