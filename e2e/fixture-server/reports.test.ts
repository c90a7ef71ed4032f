/*
 * Checks the report forms, the life of a report job up to its PDF, and the field refreshes. The
 * requests go to one server shared by the file. A job moves on as its status is asked for, so the
 * order of the calls in that test matters.
 */
import { describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './data/seed';
import { demoBody, recordOf, serverForFile } from './test-helpers';

const t = serverForFile();
const token = SEED_TOKENS.demo;

describe('report resources', () => {
  it('answer a report form whose instance holds the picked customer, as a list where the report lists them', async () => {
    const plain = await demoBody(t, 'customer-sales-summary-report/?&party_id=42');
    const listed = await demoBody(t, 'customers-pending-invoices-report/?&party_id=42');
    // The same `party_id=42` becomes the number 42 in one report and the list [42] in the other.
    expect((plain.instance as Record<string, unknown>).party_id).toBe(42);
    expect((listed.instance as Record<string, unknown>).party_id).toEqual([42]);
    // The form offers just one customer as a choice, not the whole list.
    expect((plain.form as Record<string, { choices: unknown[] }>).party_id.choices).toHaveLength(1);
    const bounds = await demoBody(t, 'customers-balance-summary-report/?&code__gte=C00042&code__lte=C00042');
    expect(bounds.instance).toMatchObject({ code__gte: 'C00042', code__lte: 'C00042' });
  });

  it('follow a job from pending to completed, with a PDF of their own origin', async () => {
    const job = await t.api('sales-vat-map-report/?', { token, body: { location: 1 } });
    const taskId = String(recordOf(job).task_id);
    expect(recordOf(job).status).toBe('pending');
    // The first status request still answers pending and the second completed, so the test needs
    // no waiting.
    expect(recordOf(await t.api(`report-status/${taskId}/`, { token })).status).toBe('pending');
    const done = recordOf(await t.api(`report-status/${taskId}/`, { token }));
    expect(done.status).toBe('completed');
    const address = new URL(String(done.report_url));
    expect(address.origin).toBe(t.server.url);

    // The address is absolute, but `fetchPath` is given its path alone. No token is passed for the
    // PDF.
    const pdf = await t.fetchPath(address.pathname);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // A PDF begins with its version header and ends with the `%%EOF` marker, so a cut-off file
    // would fail.
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('fail an unknown task and answer the refreshes without changes', async () => {
    // An unknown task is told by the `status` in the body.
    expect(recordOf(await t.api('report-status/nope/', { token }))).toMatchObject({ status: 'failed' });
    expect(await demoBody(t, 'stock-exit-product-list-report/onsubfamily-changed/?&sub_family=11')).toEqual({
      form: {},
    });
  });
});
