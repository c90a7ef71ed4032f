/** Changes to the session record the app loads, for tests that need other rights or terminal options. */
import type { Page, Route } from '@playwright/test';

type Rights = Partial<Record<'has_access' | 'can_view' | 'can_add' | 'can_change', boolean>>;

export interface SessionChanges {
  /** Rights by permission code, merged into the record's entries. */
  rights?: Record<string, Rights>;
  /** Keys of the record replaced or added, such as terminal options ("terminal__..."). */
  record?: Record<string, unknown>;
}

/** Every session reload (`info/`) of this page answers the fixture's record with these changes. */
export async function changeSessionRecord(page: Page, changes: SessionChanges): Promise<void> {
  await page.route('**/v3/info/', async (route: Route) => {
    const response = await route.fetch();
    const record = (await response.json()) as Record<string, unknown> & {
      permissions: Record<string, Record<string, unknown>>;
    };
    for (const [code, rights] of Object.entries(changes.rights ?? {})) {
      record.permissions[code] = { ...record.permissions[code], ...rights };
    }
    await route.fulfill({ response, json: { ...record, ...changes.record } });
  });
}
