import { definePlaceholder } from '../../ui/placeholder-view';
import type { NoParams } from '../../ui/screens';

definePlaceholder('page-announcement', 'Announcements');

declare module '../../ui/screens' {
  interface ScreenParams {
    AnnouncementPage: NoParams;
  }
}
