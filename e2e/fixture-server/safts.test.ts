/*
 * Exercises the SAF-T endpoints over HTTP: a file is produced, polled, listed, mailed and
 * cancelled. The tests share one server, whose state is reset before each of them, so the ids and
 * counts expected here start from the seeded list whatever ran before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { SAFT_RUNNING_POLLS } from './handlers/safts';
import { demoBody, recordOf, serverForFile, type ListPage } from './test-helpers';

const t = serverForFile();
const token = SEED_TOKENS.demo;

const post = (endpoint: string, body: unknown) => t.api(endpoint, { token, body });

describe('SAF-T(PT) files', () => {
  beforeEach(() => t.fetchPath('/__fixture/reset', { method: 'POST' }));

  it('run a production for a few status requests, then add its file to the list once', async () => {
    const values = { saft_file_type: 1, file_year: 2025, file_month: 5, send_saft_by_email: false };
    const task = recordOf(await post('emit-saft/?', values)).task_id as string;
    // A function rather than a value, because each call must send a new status request: the
    // production advances by being asked, not by waiting.
    const status = async () => (await demoBody(t, `check-saft/${task}/?&file_year=2025`)).saft_status;
    for (let poll = 0; poll < SAFT_RUNNING_POLLS; poll++) expect(await status()).toBe('running');
    // Asking again after completion must not add the file twice; the total of 7 and id 7 at the
    // head of the list below depend on it.
    expect(await status()).toBe('completed');
    expect(await status()).toBe('completed');

    const list = await demoBody<ListPage>(t, 'safts/?&limit=20&offset=0');
    expect(list.count_total).toBe(7);
    expect(list.results[0]).toMatchObject({ id: 7, _saft_file_type: 'Mensal', _file_month: 'Maio', file_year: 2025 });
  });

  it('refuse an emission without its period and a status of an unknown task', async () => {
    expect((await post('emit-saft/?', { saft_file_type: 1 })).status).toBe(400);
    expect((await t.api('check-saft/no-such-task/?', { token })).status).toBe(404);
  });

  it('cancel a valid file with a reason, and then neither mail nor cancel it again', async () => {
    // A reason of blanks counts as none. The refusal leaves the file valid, so the next request
    // can still cancel it.
    expect((await post('cancel-saft/3/', { cancel_reason: ' ' })).status).toBe(400);
    expect((await post('cancel-saft/3/', { cancel_reason: 'Faturas em falta' })).status).toBe(200);
    const list = await demoBody<ListPage>(t, 'safts/?&limit=20&offset=0');
    expect(list.results.find((file) => file.id === 3)).toMatchObject({
      is_file_canceled: true,
      cancel_reason: 'Faturas em falta',
    });
    expect((await post('email-saft/3/', {})).status).toBe(404);
    expect((await t.api('cancel-saft/3/', { token })).status).toBe(404);
    expect((await post('email-saft/2/', { confirm_email_address: true })).status).toBe(200);
  });
});
