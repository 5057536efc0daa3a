import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-slide-walkthrough', 'Welcome');
