import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-login', 'Login');
