import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-notification', 'Notifications');

declare module '../../ui/screens' {
  interface ScreenParams {
    NotificationPage: { gen_user_id: string | undefined };
  }
}
