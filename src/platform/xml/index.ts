// The XML DOM parser. The browser's own parser serves in the browser, which keeps a large library
// out of the app's download; under Node the test platform puts @xmldom/xmldom behind it, since
// happy-dom's parser loses whitespace-only text, CDATA and the case of tag names.

/** Parses a whole document; throws on malformed XML, undeclared entities included. */
export type XmlParser = (text: string) => Document;

let parser: XmlParser | null = null;

export function provideXmlParser(implementation: XmlParser): void {
  parser = implementation;
}

export function parseXml(text: string): Document {
  if (parser === null) throw new Error('The XML parser is used before the platform booted.');
  return parser(text);
}
