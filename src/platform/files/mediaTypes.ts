// The only media types the app keeps, each with one fixed MIME type. A stored file becomes an
// address in the app's own origin, so a type the quiz server chose (svg, htm) would open as a
// document that runs script with the app's rights; anything off this list is never written, and
// read back only as opaque bytes.

/** Picture types as the three-character prefix of a picture text names them. */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
};

/** Sound clips always arrive as MP3. */
export const SOUND_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
};

/** What a file of any other type is served as: bytes no browser runs or renders. */
export const OPAQUE_TYPE = 'application/octet-stream';

// A Map, so that names such as "constructor" find nothing.
const MEDIA_TYPES: ReadonlyMap<string, string> = new Map(Object.entries({ ...PICTURE_TYPES, ...SOUND_TYPES }));

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a picture text's type may be written: png, jpg or gif, in any case. */
export function isPictureType(type: string): boolean {
  return Object.hasOwn(PICTURE_TYPES, type.toLowerCase());
}

/** The MIME type a stored file is read as: its media type when on the list, else opaque bytes. */
export function mediaTypeOf(fileName: string): string {
  return MEDIA_TYPES.get(extensionOf(fileName)) ?? OPAQUE_TYPE;
}
