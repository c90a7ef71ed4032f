/*
 * Checks how a raw server answer becomes the session record. The constructor lays the answer's
 * keys over the field defaults, emptying zero-like texts and values of the wrong kind, and then
 * repairs the version fields and the family list. The cases follow that path from an empty answer
 * through single values to keys that could alter the prototype.
 */
import { AuthUser } from './auth-user';

describe('AuthUser', () => {
  it('built from an empty answer is the empty record', () => {
    const user = new AuthUser({});
    expect(user.token).toBe('');
    expect(user.api_version_num).toBe('--');
    expect(user.api_version_date).toBe('');
    expect(user.families).toEqual([]);
    expect(user.permissions).toEqual({});
    expect(user.terminal__mobile_use_touch_mode).toBe(true);
    expect(user.terminal__mobile_touch_mode_products_per_page).toBe(18);
    expect(user.config_system__max_value_prices_pos).toBe(9999);
    expect(user.config_system__pos_auto_payment_method_id).toBeNull();
    // The declared-only fields emit no initialiser, so the key is absent, not merely undefined.
    expect('till_id' in user).toBe(false);
    expect(AuthUser.from(null)).toEqual(user);
  });

  it.each([
    ['company_code "0"', 'company_code', '0', ''],
    ['company_code "0.00"', 'company_code', '0.00', ''],
    ['blank text', 'company_name', '   ', ''],
    ['a real text', 'company_code', '0042', '0042'],
    ['price_lines []', 'price_lines', [], null],
    ['price_lines [""]', 'price_lines', [''], null],
    ['price_lines [0]', 'price_lines', [0], null],
    ['price_lines [null]', 'price_lines', [null], null],
    ['favourites ["A1"]', 'terminal__mobile_favourites', ['A1'], ['A1']],
    ['favourites ["", "A1"]', 'terminal__mobile_favourites', ['', 'A1'], ['', 'A1']],
    ['timeout 0', 'terminal__mobile_printer_timeout_to_disconnect', 0, 0],
    ['touch mode false', 'terminal__mobile_use_touch_mode', false, false],
    ['a text field sent as null', 'company_name', null, null],
    ['permissions {}', 'permissions', {}, {}],
    ['till_id 0', 'till_id', 0, 0],
    ['till_id 7', 'till_id', 7, 7],
    ['an undeclared text "0"', 'custom_flag', '0', ''],
  ])('normalises %s', (_case, key, value, expected) => {
    // The text 0042 survives because the zero pattern must match the whole text. A list is emptied
    // only when it has no element or a single empty one, so ["", "A1"] stays whole.
    expect(new AuthUser({ [key]: value })[key]).toEqual(expected);
  });

  it('keeps defaults of keys the answer leaves out', () => {
    const user = new AuthUser({ company_code: 'C1' });
    // A missing key leaves 4000 in place, whereas a timeout sent as 0 stays 0, as the table above
    // shows.
    expect(user.terminal__mobile_printer_timeout_to_disconnect).toBe(4000);
    expect(user.terminal__mobile_num_history_items_price_check).toBe(5);
  });

  it('copies maps unchanged', () => {
    const permissions = {
      sales: { has_access: true, can_view: true, can_add: false, can_change: false, can_delete: false, is_menu: true },
    };
    // Identity, not equality: the record shares the map with the answer, so a change made through
    // one shows in the other.
    expect(new AuthUser({ permissions }).permissions).toBe(permissions);
  });

  it.each([
    [{}, []],
    [{ families: [] }, []],
    [{ families: null }, []],
    [
      { families: [{ id: 3, description: 'Bebidas', background: 'primary', sub_families: [] }] },
      [{ id: 3, description: 'Bebidas', background: 'primary', sub_families: [] }],
    ],
  ])('families of %j is %j', (answer, expected) => {
    // An empty list is first normalised to null; the constructor's last step then turns null back
    // into a list, so callers can iterate without a check.
    expect(new AuthUser(answer).families).toEqual(expected);
  });

  it.each([
    [{ version: '4.2.0', version_date: '2024-01-31' }, '4.2.0', '2024-01-31'],
    [{ version: '', version_date: '' }, '--', ''],
    [{}, '--', ''],
    [{ version: { toString: 1 }, version_date: { toString: 1 } }, '--', ''],
  ])('takes the api version from %j', (answer, num, date) => {
    const user = new AuthUser(answer);
    expect(user.api_version_num).toBe(num);
    expect(user.api_version_date).toBe(date);
  });

  it("gives a map or list sent for a declared text, number or flag that field's empty value", () => {
    const odd = { toString: 1 };
    const user = new AuthUser({
      company_name: odd,
      full_name: ['Maria'],
      config_system__num_decimals_quantity: odd,
      config_system__use_self_billing: odd,
      company_code: 7,
      permissions: odd,
    });
    expect([user.company_name, user.full_name]).toEqual(['', '']);
    expect(user.config_system__num_decimals_quantity).toBe(0);
    expect(user.config_system__use_self_billing).toBe(false);
    // Values of a primitive kind stay as sent; undeclared keys and declared maps keep what came.
    expect(user.company_code).toBe(7);
    expect(user.permissions).toBe(odd);
    // Had the map been kept, this template would throw, since its toString is a number and can't
    // be called.
    expect(`${user.company_name}: ${user.full_name}`).toBe(': ');
  });

  it('does not let a parsed answer reach the prototype chain', () => {
    // JSON.parse is needed here: it makes __proto__ an ordinary own key that Object.keys lists,
    // while an object literal would set the prototype instead.
    const answer = JSON.parse(
      '{"__proto__": {"is_staff": true, "polluted": 1}, "constructor": {"prototype": {"polluted": 2}}, "prototype": 3, "token": "t"}',
    );
    const user = new AuthUser(answer);
    expect(user).toBeInstanceOf(AuthUser);
    expect(Object.getPrototypeOf(user)).toBe(AuthUser.prototype);
    expect(user.is_staff).toBe(false);
    expect(user['polluted']).toBeUndefined();
    expect(user.constructor).toBe(AuthUser);
    expect(Object.prototype.hasOwnProperty.call(user, 'prototype')).toBe(false);
    // A fresh object shows that Object.prototype itself was not changed.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(user.token).toBe('t');
  });
});
