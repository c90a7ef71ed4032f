import { AuthPermission, AuthUser } from './auth-user';

/** The rights of a permission entry. */
export type RightFlag = 'has_access' | 'can_view' | 'can_add' | 'can_change' | 'can_delete';

/** The role flags of a session record. */
export type RoleFlag = 'is_staff' | 'is_demo' | 'is_salesman';

/** A record carries a session when its token is a non-empty text. */
export function hasToken(record: AuthUser): boolean {
  return typeof record.token === 'string' && record.token !== '';
}

/** A working session also has a company, a terminal and a till. */
export function isWorkingSession(record: AuthUser): boolean {
  return hasToken(record) && !!record.company_code && !!record['terminal_id'] && !!record['till_id'];
}

/** The record's rights by permission code; none without a session token. */
export function recordPermissions(record: AuthUser): Record<string, AuthPermission> {
  return (hasToken(record) && record.permissions) || {};
}

/**
 * Whether the record grants a right on a permission code. A menu-level code grants each of its rights through its
 * access right alone; a missing code, entry or flag grants nothing.
 */
export function recordRight(record: AuthUser, code: string, flag: RightFlag): boolean {
  const permissions = recordPermissions(record);
  const entry: Partial<AuthPermission> | undefined = Object.hasOwn(permissions, code) ? permissions[code] : undefined;
  return !!(entry?.is_menu ? entry.has_access : entry?.[flag]);
}

/** A role flag of the record; false without a session token. */
export function recordRole(record: AuthUser, flag: RoleFlag): boolean {
  return hasToken(record) && !!record[flag];
}

/** The terminal's work mode: the full app, a price-check terminal or a stock-counting terminal. */
export type WorkMode = 'default' | 'price-check' | 'stocks';

export function recordWorkMode(record: AuthUser): WorkMode {
  if (record.terminal__default_mode_is_pos_price_check) {
    return 'price-check';
  }
  return record.terminal__default_mode_is_pos_stocks_counter ? 'stocks' : 'default';
}
