import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-notification', 'Notifications');
