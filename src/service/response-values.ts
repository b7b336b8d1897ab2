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
export function firstElement(root: Document | Element | null | undefined, tag: string): Element | null {
  if (!root) return null;
  const found = root.getElementsByTagNameNS('*', tag);
  return found.length > 0 ? found[0] : null;
}

export function GetInteger(val: unknown): number {
  try {
    if (typeof val === 'number') return Math.trunc(val);
    if (typeof val === 'string' && val !== '') return parseInt(val, 10);
  } catch {
    // fall through to the "no value" answer
  }
  return -1;
}

export function GetBoolean(val: unknown): string {
  if (typeof val === 'boolean') return val ? 'true' : 'false';
  if (typeof val === 'string' && val !== '') return val;
  return 'false';
}

export function GetString(val: unknown): string {
  if (typeof val === 'string') return val;
  if (Array.isArray(val) && val.length > 0) return val.join(',');
  return '';
}

export function GetAnyString(val: unknown): string {
  if (val === undefined || val === null || val === '' || val === 0 || val === false) return '';
  if (typeof val === 'number' && Number.isNaN(val)) return '';
  return String(val);
}

export function StringReplaceAll(str: string, find: string, replace: string): string {
  if (!str || !find) return str;
  return str.split(find).join(replace);
}
