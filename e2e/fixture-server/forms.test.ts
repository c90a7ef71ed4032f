/*
 * Checks the answers of the demo form's refresh endpoints, which return field metadata under
 * `form`, new values under `instance` and, under `__triggers__`, the fields to refresh next.
 */
import { describe, expect, it } from 'vitest';
import { FORM_DEMO_RESOURCES } from './handlers/forms';
import { demoBody, serverForFile } from './test-helpers';

const t = serverForFile();

const reply = (endpoint: string) => demoBody(t, endpoint);

describe('form refresh resources', () => {
  it('need a session', async () => {
    expect((await t.api(`${FORM_DEMO_RESOURCES.country}?&country=PT`)).status).toBe(401);
  });

  it('answer the regions of the chosen country and trigger the region refresh', async () => {
    // The match is exact: Spain brings its own two regions, makes the field required and
    // preselects the first, `MAD`.
    expect(await reply(`${FORM_DEMO_RESOURCES.country}?&country=ES`)).toEqual({
      form: {
        region: {
          choices: [
            { value: 'MAD', text: 'Madrid' },
            { value: 'BCN', text: 'Barcelona' },
          ],
          required: true,
          display: 'MAD',
        },
        __triggers__: ['region'],
      },
    });
  });

  it('answer a region refresh that triggers itself', async () => {
    // The postal code is built from the region sent, so `LIS` gives `LIS-0000`.
    const answer = await reply(`${FORM_DEMO_RESOURCES.region}?&region=LIS`);
    expect(answer).toEqual({
      form: { postal_code: { required: true }, __triggers__: ['region'] },
      instance: { postal_code: 'LIS-0000' },
    });
  });

  it('answer the general refresh with metadata and values', async () => {
    const answer = await reply(`${FORM_DEMO_RESOURCES.general}?&country=PT&region=&notes=`);
    // A partial match, but the array must still hold exactly these three regions in this order.
    expect(answer).toMatchObject({
      form: {
        region: { choices: [{ value: 'LIS' }, { value: 'POR' }, { value: 'FAR' }] },
        postal_code: { visible: true },
      },
      instance: { notes: 'Morada em PT' },
    });
  });
});
