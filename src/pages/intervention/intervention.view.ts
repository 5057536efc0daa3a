import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-intervention', 'Intervention');
