import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-forgot-password', 'Forgot Password');
