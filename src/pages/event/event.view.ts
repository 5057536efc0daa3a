import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-event', 'Events');
