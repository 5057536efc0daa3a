import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-reset-password', 'Reset Password');
