// The XML DOM parser. @xmldom/xmldom keeps whitespace-only text, character references, CDATA and
// the case of tag names as a browser's parser does; happy-dom's parser does not.

import { DOMParser } from '@xmldom/xmldom';

/** Throws on malformed XML, undeclared entities included (xmldom only reports those). */
export function parseXml(text: string): Document {
  const parser = new DOMParser({
    onError(level, message) {
      if (level !== 'warning') throw new Error(`Malformed XML: ${message}`);
    },
  });
  return parser.parseFromString(text, 'text/xml') as unknown as Document;
}
