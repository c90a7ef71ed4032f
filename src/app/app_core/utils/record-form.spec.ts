/*
 * Covers where a field's starting value comes from and that recordGroups builds its descriptors
 * afresh from a shared table.
 */
import { recordGroups, recordValue } from './record-form';

describe('record forms', () => {
  it.each([
    ['a related record with its key', { family: 'Padaria', family_id: 3 }, true, 3],
    ['a related record without a key', { family: 'Padaria', family_id: null }, true, 'Padaria'],
    ['a related record with an empty key', { family: 'Padaria', family_id: '' }, true, 'Padaria'],
    ['a plain field beside a key of its name', { family: 'Padaria', family_id: 3 }, false, 'Padaria'],
  ])('start %s from the right value', (_case, instance, relation, expected) => {
    expect(recordValue(instance, 'family', relation)).toBe(expected);
  });

  it('build new descriptors with their values on every call, leaving the table untouched', () => {
    const table = [
      { title: 'Geral', tab: 'tab-main', fields: [{ id: 'family', type: 'select' as const, relation: true }] },
    ];
    const [group] = recordGroups(table, { family_id: 3 });
    // The relation flag steers the lookup and is left out of the descriptor; the value 3 comes
    // from family_id.
    expect(group).toEqual({ title: 'Geral', tab: 'tab-main', fields: [{ id: 'family', type: 'select', value: 3 }] });
    // Changing a returned descriptor must not reach the table, or the next call would start with a
    // hidden field.
    group.fields[0].hidden = true;
    expect(recordGroups(table, {})[0].fields[0]).toEqual({ id: 'family', type: 'select', value: undefined });
  });
});
