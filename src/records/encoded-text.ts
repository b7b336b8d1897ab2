/** The stored form of free text in a field record. */
import { legacyEscape } from '../service/legacy-encoding';
import { TEXT_SEPARATOR } from './constants';

/**
 * The control's text with every "¿" replaced by "?", then legacy percent-encoded. Stored and sent
 * in this form; after the replacement no stored text can hold the list separator.
 */
export function encodeText(text: unknown): string {
  return legacyEscape(
    String(text ?? '')
      .split(TEXT_SEPARATOR)
      .join('?'),
  );
}
