import { definePlaceholder } from '../ui/placeholder-view';

definePlaceholder('page-contact', 'Profile');
