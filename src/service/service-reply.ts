/**
 * Which 200 replies are the service's. Every web method answers with one XML document whose root
 * element is the result itself: `int` (the login), `boolean` (the visit events, the answers to an
 * offer), `string` (the uploads, the last scan, the checklists, the product spendings) or the data
 * set of a download, written as its own root `widgetdata` or wrapped in a `DataSet`. A proxy or a
 * web server between the device and the service may answer 200 with a page of its own (an error
 * page, a login page of a captive portal); read as a reply, it would look like an empty result
 * and empty the lists it answers. Such a document is unreadable, as one that does not parse is.
 */
import { parseXml } from '../platform/xml';

/** The root elements the service answers with, by local name: the namespace does not count. */
export const SERVICE_ROOTS: ReadonlySet<string> = new Set([
  'string',
  'int',
  'boolean',
  'DataSet',
  'widgetdata',
]);

/** A 200 reply that is no document of the service: not XML, or XML of someone else. */
export class UnreadableReplyError extends Error {}

/** The reply as an XML document of the service; anything else throws `UnreadableReplyError`. */
export function readServiceReply(text: string): Document {
  let doc: Document;
  try {
    doc = parseXml(text);
  } catch (e) {
    throw new UnreadableReplyError('The reply is not a well-formed XML document', { cause: e });
  }
  const root = doc.documentElement.localName;
  if (!SERVICE_ROOTS.has(root)) {
    throw new UnreadableReplyError(`The reply is not the service's: its root element is ${root}`);
  }
  return doc;
}
