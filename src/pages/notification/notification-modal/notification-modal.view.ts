import { definePlaceholder } from '../../../ui/placeholder-view';

definePlaceholder('page-notification-modal', 'Notification');
