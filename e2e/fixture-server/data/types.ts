/** Shapes of the fixture's demo data and of the records it answers. */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** Rights entry of a permission code, as the session record carries it (a type, so it is a JSON map). */
export type RightsEntry = {
  has_access: boolean;
  can_view: boolean;
  can_add: boolean;
  can_change: boolean;
  can_delete: boolean;
  is_menu: boolean;
};

export type Permissions = Record<string, RightsEntry>;

/** How a terminal works: the full app, a price checker or a stock counter. */
export type TerminalMode = 'default' | 'price_check' | 'stocks_counter';

export interface SeedTerminal {
  id: number;
  name: string;
  mode: TerminalMode;
  /** Terminal options under their names without the `terminal__` prefix. */
  options: JsonMap;
}

export interface SeedLocation {
  id: number;
  name: string;
  is_active: boolean;
  use_pos_a4_print_layout: boolean;
  use_pos_a5_print_layout: boolean;
  use_pos_gift_ticket: boolean;
}

/** The till's open session; changes when the till is opened. */
export interface SeedTillSession {
  id: number;
  description: string;
  session_date: string;
  working_capital: number;
  /** The till waits for its opening amount. */
  waiting_for_opening: boolean;
  /** The session was closed: the till waits for its opening amount, which starts a new session. */
  closed: boolean;
}

export interface SeedTill {
  id: number;
  code: string;
  description: string;
  terminal: SeedTerminal;
  location: SeedLocation;
  session: SeedTillSession;
}

export interface SeedCompany {
  code: string;
  company_name: string;
  is_demo: boolean;
  /** Company configuration under the names without the `config_system__` prefix. */
  config: JsonMap;
  families: JsonValue[];
  price_lines: JsonValue[];
  default_price_line_id: number;
  default_price_line: string;
  pos_print_data: JsonMap;
  tills: SeedTill[];
}

/** A company the user may work in, with the tills allowed there. */
export interface SeedCompanyAccess {
  company: string;
  tills: number[];
  last_till_id: number | null;
}

/** The point-of-sale flags of a user (`has_access_pos_*` and the rest). */
export interface SeedPosAccess {
  has_access_pos_touch: boolean;
  has_access_pos_list: boolean;
  has_access_pos_pre_sale: boolean;
  has_access_pos_auto_sale: boolean;
  has_access_pos_price_check: boolean;
  has_access_pos_stocks_counter: boolean;
  has_access_pos: boolean;
  show_pos_options: boolean;
  can_emit_saft: boolean;
}

export interface SeedUser {
  id: number;
  username: string;
  password: string;
  first_name: string;
  full_name: string;
  valid_email: string;
  role: string;
  is_active: boolean;
  is_staff: boolean;
  is_salesman: boolean;
  created: string;
  updated_at: string;
  access: SeedCompanyAccess[];
  permissions: Permissions;
  pos: SeedPosAccess;
}

/** A signed-in session: which user, and the company and till chosen (none yet after login). */
export interface Session {
  token: string;
  userId: number;
  companyCode: string | null;
  tillId: number | null;
}

export interface Seed {
  users: SeedUser[];
  /** Every company, the training company among them. */
  companies: SeedCompany[];
  trainingCompanyCode: string;
  trainingTillId: number;
  sessions: Session[];
  /** Value of the `sessionid` cookie of the open web session handed over by `login_with_session/`. */
  webSessionId: string;
  webSessionUserId: number;
  apiVersion: string;
  apiVersionDate: string;
}
