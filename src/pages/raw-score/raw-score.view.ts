import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-raw-score', 'Raw Scores');
