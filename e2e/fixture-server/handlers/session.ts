/** Session endpoints: sign-in, company and till choice, training mode, till opening, reload and logout. */
import { companyEntry, sessionRecord } from '../data/records';
import type { JsonValue, SeedUser, Session } from '../data/types';
import { isJsonMap, refusal, type Answer, type RequestContext, type Route, type SessionContext } from '../router';
import type { FixtureState } from '../state';

const TEXTS = {
  missingCredentials: 'Indique o e-mail e a palavra-passe.',
  badCredentials: 'Não foi possível iniciar sessão com as credenciais indicadas.',
  noWebSession: 'Não existe nenhuma sessão web iniciada neste navegador.',
  missingChoice: 'Escolha a empresa e o terminal.',
  companyRefused: 'Não tem acesso à empresa indicada.',
  tillRefused: 'O terminal indicado não pertence à empresa escolhida.',
  noTill: 'Escolha primeiro a empresa e o terminal.',
  badWorkingCapital: 'Indique um fundo de maneio válido.',
};

/**
 * A body that is not a JSON map reads as one with no fields, so handlers answer their "missing"
 * refusal instead of throwing.
 */
function field(body: JsonValue, key: string): JsonValue | undefined {
  return isJsonMap(body) ? body[key] : undefined;
}

/**
 * Numbers are accepted as well as strings, so a code posted as 12 compares like "12". Anything
 * else, null and booleans included, becomes the empty text that the callers treat as missing.
 */
function text(value: JsonValue | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/**
 * Returns the first cookie with that exact name. A missing header is read as empty text and gives
 * undefined.
 */
function cookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    // The value is joined again because it may itself contain "=": "a=b=c" splits into "a", "b",
    // "c" and must give "b=c".
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** An amount as the keypad may send it: a number, or a text with "," or "." as decimal separator. */
export function parseAmount(value: JsonValue | undefined): number | null {
  let amount: number;
  if (typeof value === 'number') {
    amount = value;
  } else if (typeof value === 'string' && value.trim() !== '') {
    const raw = value.trim();
    // A comma marks the decimals, so the dots before it are thousands separators and go first:
    // "1.234,56" becomes "1234.56". Without a comma the dot is the decimal point, so "1.5" stays
    // 1.5. Only the first comma is replaced, so "1,2,3" ends as NaN and is refused below.
    amount = Number(raw.includes(',') ? raw.replace(/\./g, '').replace(',', '.') : raw);
  } else {
    return null;
  }
  // Zero is a valid amount, which is why callers must test for null and not for a falsy result.
  // Rounding to cents turns 2.999 into 3.
  return Number.isFinite(amount) && amount >= 0 ? Math.round(amount * 100) / 100 : null;
}

export function sessionRoutes(state: FixtureState): Route[] {
  // The working place is looked up when this runs, so a handler must finish changing the session
  // and till before calling it, or the answer shows the earlier state.
  const record = (user: SeedUser, session: Session): Answer => ({
    status: 200,
    body: sessionRecord(state.seed, user, session, state.workingPlace(session)),
  });
  const current = ({ session }: SessionContext) => ({ session, user: state.user(session.userId) });

  const login = (ctx: RequestContext): Answer => {
    // The username ignores case and outer spaces. The password is compared exactly as posted and
    // must be a string.
    const username = text(field(ctx.body, 'username')).toLowerCase();
    const password = field(ctx.body, 'password');
    if (!username || typeof password !== 'string' || !password) return refusal(TEXTS.missingCredentials);
    const user = state.seed.users.find((u) => u.username.toLowerCase() === username && u.password === password);
    // An unknown user, a wrong password and an inactive account share one text, so the answer does
    // not tell which it was. No session is opened before this check passes.
    if (!user || !user.is_active) return refusal(TEXTS.badCredentials);
    return record(user, state.openSession(user));
  };

  const loginWithSession = (ctx: RequestContext): Answer => {
    const headerValue = ctx.headers.cookie;
    // Sign-in rests on the cookie alone: its value must equal the seed's web session id, and the
    // user then comes from the seed, not from the request.
    if (cookie(headerValue, 'sessionid') !== state.seed.webSessionId) return refusal(TEXTS.noWebSession);
    const user = state.user(state.seed.webSessionUserId);
    const session = state.openSession(user);
    // The web session already works in a company and till: the handed-over session carries on there.
    const [web] = user.access;
    // Only the user's first access entry counts. With no entry, or no last till on it, the session
    // stays as openSession returned it.
    if (web?.last_till_id) Object.assign(session, { companyCode: web.company, tillId: web.last_till_id });
    return record(user, session);
  };

  const companies = (ctx: SessionContext): Answer => {
    const { user } = current(ctx);
    // A company without an entry yields an empty array, which flatMap drops, so the list never
    // holds null.
    const entries = user.access.flatMap((a) => companyEntry(state.seed, user, a.company) ?? []);
    return { status: 200, body: entries };
  };

  const selectCompany = (ctx: SessionContext): Answer => {
    const { session, user } = current(ctx);
    const companyCode = text(field(ctx.body, 'company_code'));
    const tillCode = text(field(ctx.body, 'till_code'));
    if (!companyCode || !tillCode) return refusal(TEXTS.missingChoice);
    const access = user.access.find((a) => a.company === companyCode);
    const company = state.company(companyCode);
    if (!access || !company) return refusal(TEXTS.companyRefused);
    // The client sends the till's code while access is granted by till id, so both must match: a
    // till that exists in the company but is not granted to this user is refused too.
    const till = company.tills.find((t) => t.code === tillCode && access.tills.includes(t.id));
    if (!till) return refusal(TEXTS.tillRefused);
    session.companyCode = company.code;
    session.tillId = till.id;
    // Remembers the till on the access entry, in the field loginWithSession reads. The session and
    // this entry change only after every check has passed.
    access.last_till_id = till.id;
    return record(user, session);
  };

  // Moves the session to the training company and till without consulting the user's access list.
  // last_till_id is left alone, so the training till is not remembered as the last choice.
  const changeToDemo = (ctx: SessionContext): Answer => {
    const { session, user } = current(ctx);
    session.companyCode = state.seed.trainingCompanyCode;
    session.tillId = state.seed.trainingTillId;
    return record(user, session);
  };

  const setWorkingCapital = (ctx: SessionContext): Answer => {
    const { session, user } = current(ctx);
    const place = state.workingPlace(session);
    if (!place) return refusal(TEXTS.noTill);
    const amount = parseAmount(field(ctx.body, 'working_capital'));
    if (amount === null) return refusal(TEXTS.badWorkingCapital);
    const tillSession = place.till.session;
    // A closed till opens a new session; one that waits for its first opening keeps its own.
    if (tillSession.closed) place.till.session = { ...tillSession, id: tillSession.id + 1000, closed: false };
    // Writes through place.till.session, because tillSession still points to the closed session
    // when a new one was just put in its place.
    Object.assign(place.till.session, { working_capital: amount, waiting_for_opening: false });
    return record(user, session);
  };

  const info = (ctx: SessionContext): Answer => {
    const { session, user } = current(ctx);
    return record(user, session);
  };

  const logout = (ctx: SessionContext): Answer => {
    // Only this token's session ends; other sessions of the same user stay. The till session is
    // not touched, so logging out does not close the till.
    state.sessions.delete(ctx.session.token);
    return { status: 200, body: {} };
  };

  // The two public routes take a plain RequestContext because no session exists yet; the other
  // handlers read ctx.session.
  return [
    { method: 'POST', path: 'login/', public: true, handler: login },
    { method: 'POST', path: 'login_with_session/', public: true, handler: loginWithSession },
    { method: 'GET', path: 'companies/', handler: companies },
    { method: 'POST', path: 'select-company/', handler: selectCompany },
    { method: 'POST', path: 'change_to_demo/', handler: changeToDemo },
    { method: 'POST', path: 'set-working-capital/', handler: setWorkingCapital },
    { method: 'GET', path: 'info/', handler: info },
    { method: 'POST', path: 'logout/', handler: logout },
  ];
}
