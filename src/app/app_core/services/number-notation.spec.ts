/*
 * Checks the decimals and the symbol that NumberNotation derives from the session record. Each
 * case publishes a session and then reads the four getters in a fixed order, so the expected tuple
 * is quantity, discount, currency decimals and symbol.
 */
import { TestBed } from '@angular/core/testing';

import { AuthUserAnswer } from '../models/auth-user';
import { publishSession, sessionDoubles } from '../testing/session-testing';
import { NumberNotation } from './number-notation';

/**
 * A zero baseline for the notation keys, so that a case needs to name only the ones it is about.
 */
const NO_NOTATION: AuthUserAnswer = {
  config_system__num_decimals_quantity: 0,
  config_system__num_decimals_discounts: 0,
  config_system__currency__num_decimals: 0,
  config_system__currency__num_decimals_stk: 0,
  config_system__currency__symbol: '',
};

describe('NumberNotation', () => {
  it.each<[string, AuthUserAnswer, [number, number, number, string]]>([
    [
      'the company notation, more stock decimals than currency ones',
      {
        config_system__num_decimals_quantity: 3,
        config_system__num_decimals_discounts: 2,
        config_system__currency__num_decimals: 2,
        config_system__currency__num_decimals_stk: 4,
        config_system__currency__symbol: '€',
      },
      [3, 2, 4, '€'],
    ],
    [
      'more currency decimals than stock ones',
      { config_system__currency__num_decimals: 3, config_system__currency__num_decimals_stk: 1 },
      [0, 0, 3, ''],
    ],
    ['no notation yet', {}, [0, 0, 0, '']],
  ])('reads %s: quantity, discount and currency decimals, and the symbol', (_case, answer, expected) => {
    TestBed.configureTestingModule({ providers: sessionDoubles().providers });
    // Later spreads win, so the case overrides the baseline. Currency decimals are the larger of
    // two values: 2 and 4 stock give 4, while 3 and 1 stock give 3.
    publishSession({ token: 't', ...NO_NOTATION, ...answer });
    const notation = TestBed.inject(NumberNotation);
    const read = [
      notation.quantityDecimals,
      notation.discountDecimals,
      notation.currencyDecimals,
      notation.currencySymbol,
    ];
    expect(read).toEqual(expected);
  });
});
