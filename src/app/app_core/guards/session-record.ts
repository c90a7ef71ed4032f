import { AuthUser } from '../models/auth-user';

/** A record carries a session when its token is a non-empty text. */
export function hasToken(record: AuthUser): boolean {
  return typeof record.token === 'string' && record.token !== '';
}

/** A working session also has a company, a terminal and a till. */
export function isWorkingSession(record: AuthUser): boolean {
  return hasToken(record) && !!record.company_code && !!record['terminal_id'] && !!record['till_id'];
}
