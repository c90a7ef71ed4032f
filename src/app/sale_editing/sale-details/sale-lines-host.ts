import { Observable } from 'rxjs';

/**
 * The screen that shows the line list inline and applies the answers it hands over (the sale screen provides
 * itself under this class). The list depends on this and not on the screen, so the screen may open the list as a
 * dialog too.
 */
export abstract class SaleLinesHost {
  /** Emits once each answer has been applied. */
  abstract readonly answersApplied: Observable<unknown>;
}
