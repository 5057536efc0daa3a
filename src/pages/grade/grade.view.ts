import type { StudentParams } from '../../providers/student.replies';
import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-grade', 'Grades');

declare module '../../ui/screens' {
  interface ScreenParams {
    GradePage: StudentParams & { apiUrl: string };
  }
}
