/*
 * Checks the till figures and the open or closed state of sessions and days against a fixed clock.
 * Closing requests change what later `dashboard/daily-resume/` and `info/` requests report, so the
 * order of calls within a test matters. No test here asks for a reset: the first expects session
 * 1011 open and the last closes it, so keep that order.
 */
import { describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { demoBody, recordOf, serverForFile } from './test-helpers';

/**
 * Months count from 0, so this is 10 March 2025 at 10:00 local time; the expected date strings and
 * the `sessions_date` values match it.
 */
const t = serverForFile({ now: () => new Date(2025, 2, 10, 10, 0) });
const token = SEED_TOKENS.demo;

interface Resume {
  app_session_id: number;
  location_id: number;
  sessions_ids: number[];
  today_str: string;
  yesterday_str: string;
  locations: { value: number; is_open_day: boolean; is_open_yesterday: boolean }[];
  /**
   * The keys carry session ids, as in `daily_till_amount_id_1011_raw`, so they can't be listed as
   * fixed fields.
   */
  stats: Record<string, unknown>;
}

describe('dashboard resources', () => {
  it('answer the daily resume of the caller, its own till first, with figures and their raw numbers', async () => {
    const resume = await demoBody<Resume>(t, 'dashboard/daily-resume/?&mode=my-resume');
    expect(resume).toMatchObject({ app_session_id: 1011, location_id: 1, sessions_ids: [1011, 1012] });
    expect([resume.today_str, resume.yesterday_str]).toEqual(['10/03/2025', '09/03/2025']);
    expect(resume.stats).toMatchObject({
      app_session_unicode_id_1011_mobile: 'Caixa 1 [Terminal Balcão]',
      app_session_is_session_open_id_1011: true,
      daily_till_amount_id_1011: '412,50 €',
      daily_till_amount_id_1011_raw: 412.5,
      daily_till_amount_cash_id_1011: '247,50 €',
    });
  });

  it('remember a closed till and day, and answer print output for a close with printing', async () => {
    const plain = await t.api('session/1012/close/?&auto_print=false&is_web=true', { token, body: {} });
    expect(recordOf(plain)).toEqual({});
    // Repeating the close must fail, because the first call already ended session 1012.
    expect((await t.api('session/1012/close/?&auto_print=false&is_web=true', { token, body: {} })).status).toBe(400);
    const printed = await t.api('sessions/2/close/?&sessions_date=10%2F03%2F2025&auto_print=true&is_web=true', {
      token,
      body: {},
    });
    expect(printed.json).toEqual(['FECHO DE DIA\n', 'Dia: 10/03/2025\n', '\n']);
    const resume = await demoBody<Resume>(t, 'dashboard/daily-resume/');
    expect(resume.stats.app_session_is_session_open_id_1012).toBe(false);
    // If location 2 were absent, this would be undefined and fail, not pass as closed.
    expect(resume.locations.find((l) => l.value === 2)?.is_open_day).toBe(false);
    expect(
      (await t.api('sessions/-1/print/?&sessions_date=09%2F03%2F2025&is_web=true', { token, body: {} })).status,
    ).toBe(200);
  });

  it("a closed till waits for its opening amount, which opens the till's next session", async () => {
    const info = () => demoBody<Record<string, unknown>>(t, 'info/');
    await t.api('session/1011/close/?&auto_print=false&is_web=true', { token, body: {} });
    // The closed session stays current until an amount is posted; the flag is what shows the till
    // waiting.
    expect(await info()).toMatchObject({ app_session_id: 1011, app_ask_session_till_open_value: true });
    await t.api('set-working-capital/', { token, body: { working_capital: '80' } });
    // The new id is 1011 + 1000, and the amount sent as the text '80' comes back as a number.
    expect(await info()).toMatchObject({
      app_session_id: 2011,
      app_ask_session_till_open_value: false,
      app_session__working_capital: 80,
    });
    const resume = await demoBody<Resume>(t, 'dashboard/daily-resume/?&mode=my-resume');
    expect(resume.stats.app_session_is_session_open_id_2011).toBe(true);

    // Today's close of the location ends its tills too.
    await t.api('sessions/1/close/?&sessions_date=10%2F03%2F2025&auto_print=false&is_web=true', { token, body: {} });
    // The id stays 2011, since a close doesn't start the next session by itself.
    expect(await info()).toMatchObject({ app_session_id: 2011, app_ask_session_till_open_value: true });
  });
});
