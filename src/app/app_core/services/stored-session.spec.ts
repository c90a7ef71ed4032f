/*
 * Checks what the stored session reads back from device storage and what it writes there. Setup
 * fills an in-memory backend with raw texts and hands it out beside the service, so a test can go
 * in through either side: start from a damaged stored value, or look at the exact text a call left
 * behind.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryStorageBackend, provideMemoryStorage } from '../device/testing/memory-storage';
import { StoredSession } from './stored-session';

function setup(options: { stored?: Record<string, string> } = {}) {
  const storage = new MemoryStorageBackend(options.stored);
  TestBed.configureTestingModule({ providers: [provideMemoryStorage(storage)] });
  return { stored: TestBed.inject(StoredSession), storage };
}

describe('StoredSession', () => {
  // Only blanks at the ends are trimmed; one bad character inside rejects the whole token. In the
  // control character row the escape takes exactly four hex digits, so the text is "tok", a NUL
  // and then "2".
  it.each([
    ['a token', 'tok-2', 'tok-2'],
    ['blanks around it', '  tok-2\n', 'tok-2'],
    ['blanks only', '   ', null],
    ['a blank inside', 'tok 2', null],
    ['a control character', 'tok\u00002', null],
    ['beyond ASCII', 'tók-2', null],
  ])('reads a stored token with %s as %j', async (_case, stored, token) => {
    const { stored: session } = setup({ stored: { 'access-token': stored } });
    expect(await session.getToken()).toBe(token);
  });

  it('keeps the token, answering none when it is absent or empty', async () => {
    const { stored: session, storage } = setup();
    expect(await session.getToken()).toBeNull();
    // Storing an empty text is allowed; it is the read that answers null, because a token needs at
    // least one character.
    await session.setToken('');
    expect(await session.getToken()).toBeNull();
    await session.setToken('tok-2');
    expect([await session.getToken(), storage.entries.get('access-token')]).toEqual(['tok-2', 'tok-2']);
    await session.removeToken();
    expect(storage.entries.has('access-token')).toBe(false);
  });

  it('appends each user name once, oldest first, and removes the history whole', async () => {
    const { stored: session, storage } = setup();
    expect(await session.getHistoryUsernames()).toEqual([]);
    // The repeated first name neither adds an entry nor moves to the end, so the order remains
    // that of first use.
    for (const name of ['ana@x.pt', 'rui@x.pt', 'ana@x.pt']) {
      await session.addHistoryUsername(name);
    }
    expect(storage.entries.get('history_usernames')).toBe('["ana@x.pt","rui@x.pt"]');
    await session.setDefaultUsername('rui@x.pt');
    expect(storage.entries.get('default_username')).toBe('rui@x.pt');
    await session.removeHistoryUsernames();
    expect(storage.entries.has('history_usernames')).toBe(false);
  });

  it.each(['not json', '{"a":1}', '[1,"ana@x.pt",null]'])(
    'reads a damaged history %j as its names only',
    async (text) => {
      const { stored: session } = setup({ stored: { history_usernames: text } });
      // Text that is not JSON and JSON that is not a list both give an empty history. In a list,
      // entries that are not texts are dropped one by one, so the name between 1 and null
      // survives.
      expect(await session.getHistoryUsernames()).toEqual(text.startsWith('[') ? ['ana@x.pt'] : []);
    },
  );
});
