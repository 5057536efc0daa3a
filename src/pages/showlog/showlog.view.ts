import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-showlog', "Today's Log");
