import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-schedule', 'Schedule');
