/** The XML reader: replies are parsed with the platform's DOMParser. */

export class XmlParseError extends Error {}

/** Parses a reply; a body that is not well-formed XML throws `XmlParseError`. */
export function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) {
    throw new XmlParseError('The reply is not a well-formed XML document');
  }
  return doc;
}
