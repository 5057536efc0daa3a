import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-grade', 'Grades');
