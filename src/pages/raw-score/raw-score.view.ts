import { definePlaceholder } from '../../ui/placeholder-view';

definePlaceholder('page-raw-score', 'Raw Scores');

declare module '../../ui/screens' {
  interface ScreenParams {
    RawScorePage: Record<string, unknown>;
  }
}
