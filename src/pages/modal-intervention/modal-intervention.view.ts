import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-modal-intervention', 'Intervention');
