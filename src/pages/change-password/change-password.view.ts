import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-change-password', 'Settings');
