import { Injectable, inject } from '@angular/core';

import { AuthService } from './auth.service';

/** The decimals and the currency symbol the company writes numbers with, read from the current session record. */
@Injectable({ providedIn: 'root' })
export class NumberNotation {
  private readonly auth = inject(AuthService);

  /** Decimals of a quantity; 0 leaves it unrounded. */
  get quantityDecimals(): number {
    return this.auth.numDecimalsQuantity || 0;
  }

  /** Decimals of a discount or percentage; 0 leaves it unrounded. */
  get discountDecimals(): number {
    return this.auth.numDecimalsDiscounts || 0;
  }

  /** Decimals of an amount: the currency's or the stock valuation's, whichever is more. */
  get currencyDecimals(): number {
    return Math.max(this.auth.currencyNumDecimalsStk || 0, this.auth.currencyNumDecimals || 0);
  }

  get currencySymbol(): string {
    return this.auth.currencySymbol;
  }
}
