// @xmldom/xmldom as the XML parser under Node: as faithful as a browser's on whitespace-only
// text, character references, CDATA and the case of tag names.

import { DOMParser } from '@xmldom/xmldom';
import type { XmlParser } from './index';

/** Throws on malformed XML, undeclared entities included (xmldom only reports those). */
export const xmldomParser: XmlParser = (text) => {
  const parser = new DOMParser({
    onError(level, message) {
      if (level !== 'warning') throw new Error(`Malformed XML: ${message}`);
    },
  });
  return parser.parseFromString(text, 'text/xml') as unknown as Document;
};
