import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-attendance-history', 'Attendance History');
