// The browser's XML parser (for the packaged string tables), which reports malformed input as a document holding an error element
// instead of throwing.

import type { XmlParser } from './index';
import { trustedHtml } from '../trustedTypes';

const XHTML = 'http://www.w3.org/1999/xhtml';

export const browserXmlParser: XmlParser = (text) => {
  const document = new DOMParser().parseFromString(trustedHtml(text), 'text/xml');
  const error = document.getElementsByTagNameNS(XHTML, 'parsererror')[0];
  if (error !== undefined) throw new Error(`Malformed XML: ${error.textContent ?? ''}`);
  return document;
};
