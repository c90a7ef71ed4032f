import { ListItemId } from '../models/list';

/** An entry without an id (missing, null, empty text or the number 0) emits nothing; the text "0" is an id. */
export function hasListItemId(id: ListItemId | null | undefined): id is ListItemId {
  return id !== undefined && id !== null && id !== '' && id !== 0;
}
