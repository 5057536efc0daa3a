import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-modal-intervention', 'Intervention');

declare module '../../ui/screens' {
  interface ScreenParams {
    ModalInterventionPage: Record<string, unknown>;
  }
}
