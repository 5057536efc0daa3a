import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-announcement', 'Announcements');
