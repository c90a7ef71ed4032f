import { DocumentMode, SaleState } from './sale-state';

/** What an opener gives the finalisation screen. */
export interface FinalizeScreenOptions {
  /** The document family; it chooses the resource of every request ("sale" when not given). */
  mode?: DocumentMode;
  id: number | string;
  /** The finalisation state the opener has already loaded, shown without a request. */
  data?: SaleState;
  isReceipt?: boolean;
  /** The screen's own reloads ask for the lines too. */
  includeDetails?: boolean;
}

/** How the finalisation screen closes: finalised, or any other close. A tap outside closes it with no value. */
export type FinalizeScreenResult = { finalized: true } | { cancel: true };
