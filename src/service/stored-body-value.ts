/** A stored value (a selection, the user id) as the value of a request body field. */
import { Cookie } from '../core/cookie';
import { legacyEscape } from './legacy-encoding';

/**
 * The value under `name` as `Get` gives it, in the legacy percent-encoding. Ids are decimal text
 * (−1 for no selection), which the encoding leaves as it is; anything else the store might hold
 * cannot add fields to the body.
 */
export function storedBodyValue(name: string): string {
  return legacyEscape(String(Cookie.Get(name)));
}
