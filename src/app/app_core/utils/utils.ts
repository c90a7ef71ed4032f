/** Small stateless helpers shared by screens and services of every subsystem. */

/** True for an object that is not null, not an array and not a date. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * A value as text, never failing: a text as it is, a number or a flag written out; anything else (a map, a list,
 * none) is the empty text. Server values go through here, so an odd value such as {"toString": 1} shows nothing
 * instead of throwing.
 */
export function toText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** A text holding JSON as the value it holds; any other value, or a text that is not JSON, as it is. */
export function parseJsonText(data: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** A list value as a list: anything that is not an array gives an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Cancels the default action and the propagation of an event, where the event offers them. */
export function stopEvent(event?: { preventDefault?: () => void; stopPropagation?: () => void } | null): void {
  if (!event) {
    return;
  }
  if (typeof event.preventDefault === 'function') {
    event.preventDefault();
  }
  if (typeof event.stopPropagation === 'function') {
    event.stopPropagation();
  }
}

// Server values arrive as numbers or as texts holding their digits, so fields compare loosely
// ("12" equals 12, "" equals 0).
function fieldEquals(element: unknown, field: string, value: unknown): boolean {
  return isPlainObject(element) && element[field] == value;
}

/**
 * The first element (by position in an array, by key order in a record) whose `field` loosely equals `value`;
 * null when nothing matches or when the collection, the field name or the value is missing.
 */
export function findByField<T extends object>(
  collection: readonly T[] | Record<string, T> | null | undefined,
  field: string | null | undefined,
  value: unknown,
): T | null {
  if (!collection || !field || value === null || value === undefined) {
    return null;
  }
  const elements = Array.isArray(collection) ? collection : Object.values(collection);
  return elements.find((element) => fieldEquals(element, field, value)) ?? null;
}

/** Ids compare by value: a number and its decimal text are the same id; an empty value is no id. */
export function sameId(left: unknown, right: unknown): boolean {
  const isId = (value: unknown) => value !== null && value !== undefined && value !== '';
  return isId(left) && isId(right) && String(left) === String(right);
}

/** A new array without the elements whose `field` loosely equals `value`; null when an argument is missing. */
export function excludeByField<T extends object>(
  list: readonly T[] | null | undefined,
  field: string | null | undefined,
  value: unknown,
): T[] | null {
  if (!list || !field || value === null || value === undefined) {
    return null;
  }
  return list.filter((element) => !fieldEquals(element, field, value));
}

/** Replaces every occurrence of `search`, scanning from the left without overlaps. */
export function replaceAll(text: string, search: string, replacement: string): string {
  // A replacer function keeps "$" sequences of the replacement literal.
  return text.replaceAll(search, () => replacement);
}

/** Removes every sequence from a "<" to the nearest following ">", also across line breaks. */
export function stripHtmlTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

export function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** A new identifier made of hexadecimal digits and dashes, so it can stand unescaped in a route path. */
export function newUniqueId(): string {
  if (typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  // randomUUID needs a secure context; plain-HTTP web mode still has getRandomValues.
  const words = Array.from(crypto.getRandomValues(new Uint32Array(4)), (word) => word.toString(16).padStart(8, '0'));
  return words.join('-');
}

/** A line of `count` dashes; an absent or zero count gives 40. */
export function dashLine(count?: number | null): string {
  return '-'.repeat(count || 40);
}

/** One byte per character: the low 8 bits of its code. */
export function stringToArrayBuffer(text: string): ArrayBuffer {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i) & 0xff;
  }
  return bytes.buffer;
}

export const utils = {
  isPlainObject,
  stopEvent,
  findByField,
  excludeByField,
  replaceAll,
  stripHtmlTags,
  sleep,
  newUniqueId,
  dashLine,
  stringToArrayBuffer,
} as const;
