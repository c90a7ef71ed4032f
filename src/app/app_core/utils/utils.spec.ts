/*
 * Fixes the behaviour of small independent helpers: type checks, event stopping, lookup and
 * exclusion by field, text replacement, delays, ids and byte conversion. Much of it concerns edge
 * input, such as absent collections, loosely equal values and characters with a special meaning in
 * patterns. The helpers share no state here; the sleep test alone swaps the timers and puts them
 * back.
 */
import {
  dashLine,
  excludeByField,
  findByField,
  isPlainObject,
  newUniqueId,
  replaceAll,
  sleep,
  stopEvent,
  stringToArrayBuffer,
  stripHtmlTags,
} from './utils';

describe('utils', () => {
  describe('isPlainObject', () => {
    it.each([
      [{}, true],
      [{ a: 1 }, true],
      ['text', false],
      [3, false],
      [true, false],
      [[1], false],
      [new Date(), false],
      [null, false],
      [undefined, false],
    ])('%o -> %s', (value, expected) => {
      // Arrays, dates and null all have the typeof "object", so a check by typeof alone would fail
      // these cases.
      expect(isPlainObject(value)).toBe(expected);
    });
  });

  describe('stopEvent', () => {
    it('prevents the default action and stops propagation', () => {
      // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
      const event = new Event('click', { cancelable: true });
      const stop = vi.spyOn(event, 'stopPropagation');
      stopEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(stop).toHaveBeenCalledOnce();
    });

    it('accepts an absent event or one without those operations', () => {
      expect(() => stopEvent(undefined)).not.toThrow();
      expect(() => stopEvent(null)).not.toThrow();
      expect(() => stopEvent({})).not.toThrow();
    });
  });

  describe('findByField', () => {
    const rows = [
      { id: 1, code: 'A' },
      { id: 12, code: 'B' },
      { id: 12, code: 'C' },
      { id: 0, code: 'Z' },
    ];

    it('finds the first record whose member loosely equals the value', () => {
      // Two rows have the id 12, and the text "12" loosely equals that number; the first row wins.
      // toBe also requires the very same object, not a copy.
      expect(findByField(rows, 'id', '12')).toBe(rows[1]);
      expect(findByField(rows, 'id', 12)).toBe(rows[1]);
      // An empty text loosely equals 0, so it finds the row with id 0. It counts as a value to
      // look for, unlike null and undefined.
      expect(findByField(rows, 'id', '')).toBe(rows[3]);
    });

    it('walks a keyed record in its key order', () => {
      const byKey = { first: { id: 5, code: 'X' }, second: { id: 5, code: 'Y' } };
      expect(findByField(byKey, 'id', '5')).toBe(byKey.first);
    });

    it.each([
      ['no match', rows, 'id', 99],
      ['no value', rows, 'id', undefined],
      ['null value', rows, 'id', null],
      ['no field name', rows, '', 1],
      ['no collection', null, 'id', 1],
    ])('yields null for %s', (_case, collection, field, value) => {
      // Absent input yields null, the same answer as no match, so callers have one case to check.
      expect(findByField(collection, field, value)).toBeNull();
    });
  });

  describe('excludeByField', () => {
    const rows = [
      { id: 1, code: 'A' },
      { id: 2, code: 'B' },
      { id: 1, code: 'C' },
    ];

    it('drops every element whose member loosely equals the value, keeping the order', () => {
      // The text "1" matches the number 1 in both the first and last rows, leaving only B. The
      // source list keeps its three rows.
      expect(excludeByField(rows, 'id', '1')).toEqual([{ id: 2, code: 'B' }]);
      expect(rows).toHaveLength(3);
    });

    it('yields an equal but new list when nothing matches', () => {
      const result = excludeByField(rows, 'id', 42);
      expect(result).toEqual(rows);
      // Callers can change the result without touching the list they passed in, even when nothing
      // was dropped.
      expect(result).not.toBe(rows);
    });

    it.each([
      ['no list', null, 'id', 1],
      ['no field name', rows, '', 1],
      ['no value', rows, 'id', undefined],
    ])('yields null for %s', (_case, list, field, value) => {
      // Null means the call had nothing to work with, which differs from a list in which nothing
      // matched.
      expect(excludeByField(list, field, value)).toBeNull();
    });
  });

  describe('replaceAll', () => {
    it.each([
      ['a.b.c', '.', '/', 'a/b/c'],
      ['aaaa', 'aa', 'b', 'bb'],
      ['x', 'y', 'z', 'x'],
      ['1.00', '.', '$&', '1$&00'],
    ])('%s: %s -> %s', (text, search, replacement, expected) => {
      // Search and replacement are both literal: "." matches only a dot, and "$&" is not expanded
      // to the matched text. Matches do not overlap, so "aaaa" holds "aa" twice.
      expect(replaceAll(text, search, replacement)).toBe(expected);
    });
  });

  describe('stripHtmlTags', () => {
    it.each([
      ['<b>Total</b> <span class="x">5 €</span>', 'Total 5 €'],
      ['a<div\nclass="two-lines">b</div>c', 'abc'],
      ['3 < 4', '3 < 4'],
      ['plain', 'plain'],
    ])('%j -> %j', (text, expected) => {
      // A tag may span lines, while a lone "<" with no closing bracket stays as text.
      expect(stripHtmlTags(text)).toBe(expected);
    });
  });

  it('sleep completes after the given time', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      const pending = sleep(250).then(() => (done = true));
      // One millisecond short of the delay nothing may have happened; the next step reaches
      // exactly 250.
      await vi.advanceTimersByTimeAsync(249);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it('newUniqueId gives distinct texts that stand unescaped in a route path', () => {
    const ids = Array.from({ length: 50 }, () => newUniqueId());
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) {
      expect(id).not.toBe('');
      // Unchanged by encoding means the id holds no slash, blank, percent sign or other character
      // that a path would need escaped.
      expect(encodeURIComponent(id)).toBe(id);
    }
  });

  describe('dashLine', () => {
    it.each([
      [undefined, 40],
      [0, 40],
      [3, 3],
    ])('count %s -> %i dashes', (count, length) => {
      // A count of 0 gives the default 40 dashes, just as an absent one does, not an empty line.
      expect(dashLine(count)).toBe('-'.repeat(length));
    });
  });

  describe('stringToArrayBuffer', () => {
    it('keeps the low 8 bits of each character code', () => {
      const bytes = new Uint8Array(stringToArrayBuffer('Aé\u20ac'));
      // The euro sign does not fit in one byte: 0x20ac keeps only 0xac, which is 172. The codes 65
      // and 233 fit and stay as they are.
      expect(Array.from(bytes)).toEqual([65, 233, 0x20ac & 0xff]);
    });

    it('gives an empty buffer for an empty text', () => {
      expect(stringToArrayBuffer('').byteLength).toBe(0);
    });
  });
});
