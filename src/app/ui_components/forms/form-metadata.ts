import { FieldOptionValue, FormField, FormMetadata, FormValues, fieldMetadataOf } from './models/form';
import { toText } from '../../app_core/utils/utils';

/** Reads a number in the company's notation (`getFloat` of the globals service). */
export type NumberReader = (value: unknown) => number;

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A value in the kind of a choice's value: text for a text choice, a number for a number choice. */
export function toOptionKind(value: unknown, optionValue: FieldOptionValue, readNumber: NumberReader): unknown {
  if (typeof optionValue === 'string') {
    return toText(value);
  }
  if (typeof optionValue === 'number') {
    return readNumber(value);
  }
  return value;
}

/**
 * Merges server metadata into field descriptors, in place, before a form is built: fields without an entry are
 * hidden; an entry's label, choices, disabled and required are taken over.
 */
export function applyFormMetadata(
  metadata: FormMetadata,
  fields: FormField[] | Record<string, FormField>,
  readNumber: NumberReader,
): void {
  const list = Array.isArray(fields) ? fields : Object.values(fields);
  for (const field of list) {
    const entry = fieldMetadataOf(metadata, field.id);
    if (!entry) {
      field.hidden = true;
      field.visible = false;
      continue;
    }
    if (!Object.hasOwn(field, 'label') && isGiven(entry.label) && field.type !== 'radio') {
      field.label = entry.label;
    }
    if (field.type === 'select' || field.type === 'radio' || Object.hasOwn(field, 'options')) {
      field.options = entry.choices ?? field.options ?? [];
      if (field.options.length && isGiven(entry.initial)) {
        entry.initial = toOptionKind(entry.initial, field.options[0].value, readNumber);
      }
    }
    if (Object.hasOwn(field, 'disabled') || isGiven(entry.disabled)) {
      field.disabled = entry.disabled ?? false;
    }
    if (Object.hasOwn(field, 'required') || Object.hasOwn(entry, 'required')) {
      field.required = entry.required;
    }
  }
}

/** Puts each field's server `initial` into the record where it holds nothing; returns the same record. */
export function setFormInitial(metadata: FormMetadata, record: FormValues): FormValues {
  for (const id of Object.keys(metadata)) {
    const entry = fieldMetadataOf(metadata, id);
    if (entry && isGiven(entry.initial) && !isGiven(record[id])) {
      record[id] = entry.initial;
    }
  }
  return record;
}
