import { FormField, FormFieldGroup, FormValues } from '../../ui_components/forms/models/form';

/** One field of a record form as a table row: the descriptor without its value, and how the value is read. */
export interface RecordFieldSpec extends Omit<FormField, 'value'> {
  /** A related record: the value is the record's key under the field id followed by "_id" when that is set. */
  relation?: boolean;
}

/** A titled group of a record form as a table entry. */
export interface RecordGroupSpec {
  title: string;
  tab?: string;
  fields: readonly RecordFieldSpec[];
}

/** The value a field starts from: a related record's key when the record holds one, else the field's own value. */
export function recordValue(instance: FormValues, id: string, relation = false): unknown {
  const key = instance[`${id}_id`];
  return relation && key !== undefined && key !== null && key !== '' ? key : instance[id];
}

/** The form groups of a table, each field holding its value from the record; new descriptors on every call. */
export function recordGroups(specs: readonly RecordGroupSpec[], instance: FormValues): FormFieldGroup[] {
  return specs.map((group) => ({
    title: group.title,
    ...(group.tab ? { tab: group.tab } : {}),
    fields: group.fields.map(({ relation, ...field }) => ({
      ...field,
      value: recordValue(instance, field.id, relation),
    })),
  }));
}
