import type { StudentParams } from '../../providers/student.replies';
import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-intervention', 'Intervention');

declare module '../../ui/screens' {
  interface ScreenParams {
    InterventionPage: StudentParams;
  }
}
