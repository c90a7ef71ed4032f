/*
 * Posts print jobs over HTTP to the fixture's stand-alone companion address and reads back what it
 * recorded. A body goes through parsePrintJob, and only an accepted one is pushed to the server's
 * list of jobs, which printJobs then returns. All tests share one server, so its jobs, scripts and
 * journal are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverForFile } from './test-helpers';

const t = serverForFile();

beforeEach(async () => {
  // The status is checked so that a failed reset shows up here and not as leftover jobs in a later
  // count.
  expect((await t.fetchPath('/__fixture/reset', { method: 'POST' })).status).toBe(200);
});

/**
 * Holds the four keys parsePrintJob asks for. Tests spread it and replace one key, so the shared
 * object itself stays unchanged.
 */
const job = {
  printerName: 'EPSON TM-T20',
  printerAddress: 'USB001',
  printerSettings: '{"print_escpos": true}',
  data: [
    { command: 'print', args: '\n\nTalão\n\n' },
    { command: 'cut', args: '' },
  ],
};

describe('companion program', () => {
  it('records every job it takes with its printer and commands, until the reset', async () => {
    expect((await t.companion('print/', { body: job })).status).toBe(200);
    // An empty list is still a list, so this job is accepted and recorded with no commands.
    expect((await t.companion('print/', { body: { ...job, data: [] } })).status).toBe(200);
    // Jobs come back in the order they were sent, with `data` renamed to `commands`. The time is
    // stamped by the server, so only its type is checked.
    expect(await t.printJobs()).toEqual([
      {
        printerName: 'EPSON TM-T20',
        printerAddress: 'USB001',
        printerSettings: '{"print_escpos": true}',
        commands: job.data,
        time: expect.any(String),
      },
      expect.objectContaining({ commands: [] }),
    ]);
    await t.fetchPath('/__fixture/reset', { method: 'POST' });
    expect(await t.printJobs()).toEqual([]);
  });

  it('takes a job as it came: commands of any kind, and texts among them', async () => {
    // Only the list itself is checked, not its elements: a record with nested args, a bare text
    // and a record without a command must all come back unchanged.
    const data = [{ command: 'barcode', args: { type: 'EAN13', data: '5601234567890' } }, 'texto', { args: 'x' }];
    expect((await t.companion('print/', { body: { ...job, data } })).status).toBe(200);
    expect((await t.printJobs()).map((taken) => taken.commands)).toEqual([data]);
  });

  // The rows fail three different checks of parsePrintJob in turn: the type of printerName, `data`
  // being an array, and the body being a JSON object.
  it.each([
    ['no printer name', { ...job, printerName: undefined }],
    ['commands that are no list', { ...job, data: { command: 'print' } }],
    ['a body that is no job', 'print me'],
  ])('refuses a job with %s and records nothing', async (_case, body) => {
    const reply = await t.companion('print/', { body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { non_field_errors: [expect.stringContaining('formato')] } });
    expect(await t.printJobs()).toEqual([]);
  });

  it('can be scripted to refuse or drop a job, which it then does not record', async () => {
    // Both scripts match the same request and each serves one, in the order they were added: first
    // the 503, then the dropped connection.
    await t.script({ method: 'POST', path: 'print/', target: 'companion', status: 503, body: { error: 'ocupado' } });
    await t.script({ method: 'POST', path: 'print/', target: 'companion', drop: true });
    expect((await t.companion('print/', { body: job })).status).toBe(503);
    await expect(t.companion('print/', { body: job })).rejects.toThrow();
    expect((await t.companion('print/', { body: job })).status).toBe(200);
    // A scripted answer replaces the print handler, so only the third job is stored, while the
    // journal below still counts all three requests.
    expect(await t.printJobs()).toHaveLength(1);
    expect((await t.journal()).filter((e) => e.source === 'companion')).toHaveLength(3);
  });
});
