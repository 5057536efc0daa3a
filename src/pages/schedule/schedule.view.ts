import type { StudentParams } from '../../providers/student.replies';
import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-schedule', 'Schedule');

declare module '../../ui/screens' {
  interface ScreenParams {
    SchedulePage: StudentParams;
  }
}
