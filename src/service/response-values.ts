/**
 * Reading values out of XML replies and turning stored fields into request values and display
 * texts. Elements are looked up by tag name at any depth; only an element's first child counts.
 */

/** The seven characters the service's texts carry as character references, "#" first. */
const ENTITY_REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['#', '&#35;'],
  ['%', '&#37;'],
  ["'", '&#39;'],
  ['"', '&#34;'],
  ['/', '&#47;'],
  ['<', '&#60;'],
  ['>', '&#62;'],
];

function firstChildText(element: Element | null | undefined): string {
  const child = element?.firstChild;
  return child ? (child.nodeValue ?? child.textContent ?? '') : '';
}

/** The service's text form: the seven characters as decimal character references; "&" stays. */
export function entityEncode(text: string): string {
  let out = text;
  for (const [ch, ref] of ENTITY_REPLACEMENTS) out = StringReplaceAll(out, ch, ref);
  return out;
}

export function GetDataFromElement(element: Element | null | undefined, as_string: true): string;
export function GetDataFromElement(
  element: Element | null | undefined,
  as_string?: boolean,
): string | undefined;
/** The entity-encoded text of the element's first child; empty gives "" or none. */
export function GetDataFromElement(
  element: Element | null | undefined,
  as_string = false,
): string | undefined {
  const text = entityEncode(firstChildText(element));
  if (as_string) return text;
  return text === '' ? undefined : text;
}

export const GetDataFromElement_HTML = GetDataFromElement;

/** The raw text of the first child, for fields whose content is itself markup or a list. */
export function GetDataFromElement_HTML1(
  element: Element | null | undefined,
  as_string = false,
): string | undefined {
  const text = firstChildText(element);
  if (as_string) return `'${text}'`;
  return text === '' ? undefined : text;
}

/**
 * Every element with this tag name below `root`, at any depth, in document order. Matched by
 * local name in any namespace, so a service that prefixes its elements is read the same way.
 */
export function elementsByTag(root: Document | Element | null | undefined, tag: string): Element[] {
  if (!root) return [];
  return Array.from(root.getElementsByTagNameNS('*', tag));
}

/** The first element with this tag name anywhere below `root`, in document order. */
export function firstElement(
  root: Document | Element | null | undefined,
  tag: string,
): Element | null {
  if (!root) return null;
  const found = root.getElementsByTagNameNS('*', tag);
  return found.length > 0 ? found[0] : null;
}

/**
 * The first element of every local name below `root`, as `firstElement` finds them one name at
 * a time, in one walk over `root`: a row whose many fields are all read costs its size once.
 */
export function firstElementsByName(root: Element): Map<string, Element> {
  const first = new Map<string, Element>();
  const all = root.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    if (!first.has(el.localName)) first.set(el.localName, el);
  }
  return first;
}

/** A number or non-empty text read as a decimal integer (NaN when it does not begin with digits); anything else -1. */
export function GetInteger(val: unknown): number {
  if (typeof val === 'number' || (typeof val === 'string' && val !== '')) {
    return parseInt(String(val), 10);
  }
  return -1;
}

/** A TEXT: "true"/"false" for a boolean, a non-empty text unchanged ("1" stays "1"), else "false". */
export function GetBoolean(val: unknown): string {
  if (typeof val === 'boolean') return val ? 'true' : 'false';
  if (typeof val === 'string' && val !== '') return val;
  return 'false';
}

/** The text form of a non-empty text or list (joined by commas); every number gives "". */
export function GetString(val: unknown): string {
  if (typeof val === 'string') return val;
  if (Array.isArray(val) && val.length > 0) return val.join(',');
  return '';
}

/** The text form of anything that is not false-like (none, "", 0, false, NaN give ""). */
export function GetAnyString(val: unknown): string {
  if (val === undefined || val === null || val === '' || val === 0 || val === false) return '';
  if (typeof val === 'number' && Number.isNaN(val)) return '';
  return String(val);
}

/** Every occurrence of `find`, taken literally, left to right without overlapping. */
export function StringReplaceAll(str: string, find: string, replace: string): string {
  if (typeof str !== 'string' || typeof find !== 'string' || !str || !find) return str;
  return str.split(find).join(String(replace ?? ''));
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    GetDataFromElement: typeof GetDataFromElement;
    GetDataFromElement_HTML: typeof GetDataFromElement_HTML;
    GetDataFromElement_HTML1: typeof GetDataFromElement_HTML1;
    GetInteger: typeof GetInteger;
    GetBoolean: typeof GetBoolean;
    GetString: typeof GetString;
    GetAnyString: typeof GetAnyString;
    StringReplaceAll: typeof StringReplaceAll;
  }
}
