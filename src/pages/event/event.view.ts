import { definePlaceholder } from '../../ui/placeholder-view';
import type { NoParams } from '../../ui/screens';

definePlaceholder('page-event', 'Events');

declare module '../../ui/screens' {
  interface ScreenParams {
    EventPage: NoParams;
  }
}
