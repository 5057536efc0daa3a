import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-home', 'Home');
