/** The session records the server answers, built from the demo data and a session. */
import type { JsonMap, Seed, SeedCompany, SeedTill, SeedUser, Session } from './types';

/**
 * Pairs a company with one of its tills. sessionRecord takes the pair whole or as null, so a
 * record cannot carry a company without a till.
 */
export interface WorkingPlace {
  company: SeedCompany;
  till: SeedTill;
}

/**
 * Renames the top-level keys only, so with prefix config_system__ the key currency__symbol becomes
 * config_system__currency__symbol. Nested values are carried over as they are.
 */
function prefixed(prefix: string, values: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [`${prefix}${key}`, value]));
}

/**
 * Follows the order of the user's access list. A code that matches no seeded company yields an
 * empty array, which flatMap drops, so it leaves no gap in the result.
 */
function companiesOf(seed: Seed, user: SeedUser): JsonMap[] {
  return user.access.flatMap((access) => {
    const company = seed.companies.find((c) => c.code === access.company);
    return company ? [{ code: company.code, company_name: company.company_name }] : [];
  });
}

/** Identity part of every record, plus the empty company, terminal and till of a session without them. */
function baseRecord(seed: Seed, user: SeedUser, token: string): JsonMap {
  // The blank strings, zeros and empty permissions keep these keys present before a company is
  // chosen, and sessionRecord later writes over them. user.pos comes last, so its flags would win
  // over a key of the same name above.
  return {
    id: user.id,
    updated_at: user.updated_at,
    created: user.created,
    version: seed.apiVersion,
    version_date: seed.apiVersionDate,
    token,
    username: user.username,
    first_name: user.first_name,
    full_name: user.full_name,
    valid_email: user.valid_email,
    role: user.role,
    photo_image_path: '',
    is_active: user.is_active,
    is_staff: user.is_staff,
    is_salesman: user.is_salesman,
    is_demo: false,
    companies: companiesOf(seed, user),
    company_code: '',
    company_name: '',
    location: '',
    terminal_id: 0,
    terminal: '',
    till_id: 0,
    till: '',
    permissions: {},
    ...user.pos,
  };
}

function tillSessionFields(till: SeedTill): JsonMap {
  const session = till.session;
  // For till 11, described as Caixa 1, the seeded session id is 1011 and the label reads "Sessão
  // 1011 - Caixa 1". The id is answered under two keys, which must stay equal.
  return {
    app_session: `Sessão ${session.id} - ${till.description}`,
    app_session_id: session.id,
    app_session__session_id: session.id,
    app_session__description: session.description,
    app_session__till_description: till.description,
    app_session__session_date: session.session_date,
    app_session__working_capital: session.working_capital,
    app_ask_session_till_open_value: session.waiting_for_opening,
  };
}

/** The record of a session: identity only until a company and till are chosen, else the full working record. */
export function sessionRecord(seed: Seed, user: SeedUser, session: Session, place: WorkingPlace | null): JsonMap {
  const base = baseRecord(seed, user, session.token);
  if (!place) return base;
  const { company, till } = place;
  // The order matters: base goes first so that the values of the place replace its blanks. Rights,
  // families, price lines and print data are cloned, so changing them in the answer leaves the
  // seed as it was.
  return {
    ...base,
    is_demo: company.is_demo,
    company_code: company.code,
    company_name: company.company_name,
    location: till.location.name,
    location_is_active: till.location.is_active,
    location_use_pos_a4_print_layout: till.location.use_pos_a4_print_layout,
    location_use_pos_a5_print_layout: till.location.use_pos_a5_print_layout,
    location_use_pos_gift_ticket: till.location.use_pos_gift_ticket,
    terminal_id: till.terminal.id,
    terminal: till.terminal.name,
    till_id: till.id,
    till: till.description,
    ...tillSessionFields(till),
    ...prefixed('config_system__', company.config),
    permissions: company.is_demo ? trainingPermissions(user) : structuredClone(user.permissions),
    ...prefixed('terminal__', till.terminal.options),
    families: structuredClone(company.families),
    price_lines: structuredClone(company.price_lines),
    default_price_line_id: company.default_price_line_id,
    default_price_line: company.default_price_line,
    pos_print_data: structuredClone(company.pos_print_data),
  };
}

// The training company lets everyone try every document.
function trainingPermissions(user: SeedUser): JsonMap {
  // Takes only the codes from the user's own permissions and ignores the rights stored there. A
  // code missing from that map stays missing here too.
  return Object.fromEntries(
    Object.keys(user.permissions).map((code) => [
      code,
      {
        has_access: true,
        can_view: true,
        can_add: true,
        can_change: true,
        can_delete: true,
        is_menu: code.startsWith('_'),
      },
    ]),
  );
}

/** One `CompanyEntry` of `companies/`: the company with the tills this user may use there. */
export function companyEntry(seed: Seed, user: SeedUser, code: string): JsonMap | null {
  const access = user.access.find((a) => a.company === code);
  const company = seed.companies.find((c) => c.code === code);
  // Both lookups must succeed: a company that exists but is not in the user's access gives null,
  // just like an unknown code.
  if (!access || !company) return null;
  // Tills come in the company's order, not that of the access list. For the demo administrator in
  // the bakery, tills 11 and 12 pass the filter and 13 is left out.
  return {
    code: company.code,
    company_name: company.company_name,
    last_till_id: access.last_till_id,
    tills: company.tills
      .filter((t) => access.tills.includes(t.id))
      .map((t) => ({
        id: t.id,
        code: t.code,
        terminal: t.terminal.name,
        description: t.description,
        location: t.location.name,
      })),
  };
}
