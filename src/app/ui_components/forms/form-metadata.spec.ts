/*
 * Checks how server metadata is merged into field descriptors and how a record gets its initial
 * values, going through GlobalsService rather than the plain functions. Both operations work in
 * place, so the tests keep hold of the objects they pass in and assert on those after the call.
 * The helper configures the test bed before it injects the service.
 */
import { TestBed } from '@angular/core/testing';

import { GlobalsService } from '../../app_core/services/globals.service';
import { FormField, FormMetadata } from './models/form';
import { configureFormTesting } from './testing/form-testing';

function globals(): GlobalsService {
  configureFormTesting();
  return TestBed.inject(GlobalsService);
}

describe('applyFormMetadata', () => {
  it('hides a field the metadata does not name and leaves the rest of it alone', () => {
    const field: FormField = { id: 'vat', type: 'text', label: 'NIF', required: true };
    globals().applyFormMetadata({ other: {} }, [field]);
    // The field keeps required: true because the merge moves on right after hiding it; an entry
    // that merely lacked required would have cleared it.
    expect(field).toEqual({ id: 'vat', type: 'text', label: 'NIF', required: true, hidden: true, visible: false });
  });

  it('takes the label only for a field without one, never for a radio', () => {
    const fields: Record<string, FormField> = {
      name: { id: 'name', type: 'text' },
      own: { id: 'own', type: 'text', label: 'Próprio' },
      kind: { id: 'kind', type: 'radio' },
    };
    // Given a record, the merge walks its values and finds each entry by the field's id, not by
    // the record key.
    globals().applyFormMetadata(
      { name: { label: 'Nome' }, own: { label: 'Servidor' }, kind: { label: 'Tipo' } },
      fields,
    );
    expect([fields['name'].label, fields['own'].label, fields['kind'].label]).toEqual(['Nome', 'Próprio', undefined]);
  });

  it('brings the initial to the kind of the first choice', () => {
    const metadata: FormMetadata = {
      family: { choices: [{ value: 1, text: 'Um' }], initial: '3' },
      code: { choices: [{ value: 'a', text: 'A' }], initial: 7 },
    };
    const family: FormField = { id: 'family', type: 'select' };
    const code: FormField = { id: 'code', type: 'radio' };
    globals().applyFormMetadata(metadata, [family, code]);
    expect(family.options).toEqual([{ value: 1, text: 'Um' }]);
    // The converted value goes back into the metadata entry: '3' becomes 3 because the first
    // choice holds the number 1, and 7 becomes '7' because the first choice holds the text 'a'.
    expect(metadata['family']).toMatchObject({ initial: 3 });
    expect(metadata['code']).toMatchObject({ initial: '7' });
  });

  it('keeps own options without choices, and gives a select without either an empty list', () => {
    const own: FormField = { id: 'own', type: 'text', options: [{ value: 'x', text: 'X' }] };
    const bare: FormField = { id: 'bare', type: 'select' };
    const text: FormField = { id: 'text', type: 'text' };
    globals().applyFormMetadata({ own: {}, bare: {}, text: {} }, [own, bare, text]);
    expect(own.options).toEqual([{ value: 'x', text: 'X' }]);
    expect(bare.options).toEqual([]);
    // Object.hasOwn matters here: later merges treat the mere presence of options as a sign that
    // the field takes choices.
    expect(Object.hasOwn(text, 'options')).toBe(false);
  });

  it.each<[string, Partial<FormField>, object, Partial<FormField>]>([
    ['an entry without disabled enables a field its screen disabled', { disabled: true }, {}, { disabled: false }],
    ['disabled from the entry', {}, { disabled: true }, { disabled: true }],
    ['required from the entry', {}, { required: true }, { required: true }],
    ['a required field loses it when the entry lacks it', { required: true }, {}, { required: undefined }],
  ])('%s', (_case, props, entry, expected) => {
    const field: FormField = { id: 'x', type: 'text', ...props };
    globals().applyFormMetadata({ x: entry }, [field]);
    expect(field).toMatchObject(expected);
  });
});

describe('setFormInitial', () => {
  it('fills what the record lacks or holds none of, and leaves empty texts, 0 and false', () => {
    const metadata: FormMetadata = {
      a: { initial: 1 },
      b: { initial: 2 },
      c: { initial: 3 },
      d: { initial: 4 },
      e: { initial: 5 },
      f: {},
      __triggers__: ['a'],
    };
    // Only undefined and null count as nothing, so a and b are filled while '', 0 and false stay.
    const record = { b: null, c: '', d: 0, e: false };
    const result = globals().setFormInitial(metadata, record);
    expect(result).toBe(record);
    expect(result).toEqual({ a: 1, b: 2, c: '', d: 0, e: false });
  });
});
