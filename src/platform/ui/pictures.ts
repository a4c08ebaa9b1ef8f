// The picture paths of the toolkit. A packaged picture in a view of its own size is that view's
// background, one shared rule per picture; any other picture gets an img, given its source only
// when it shows and only when the source changed; a stored picture's address arrives a moment later.

import { files } from '../files';
import { log } from '../log';
import { resources } from '../resources';
import { sharedStyleClass } from './styleRules';

export const FILE_SCHEME = 'file://';
/** The packaged pictures are drawn at twice their size in units, for high-density screens. */
const PACKAGED_DENSITY = '2x';

/**
 * What an img is given: a stored picture's address, or a packaged picture's address with its
 * density. One attribute only, as each write makes the browser choose and look up the picture again.
 */
type PictureSource = { attribute: 'src' | 'srcset'; value: string } | null;

/** The picture each element should show now: a stored picture's address arrives a moment later. */
const wantedPictures = new WeakMap<HTMLImageElement, string | undefined>();

/** The address of a packaged picture, with its density. */
function packagedSource(image: string): PictureSource {
  const url = resources.imageUrl(image);
  return url === null ? null : { attribute: 'srcset', value: `${url} ${PACKAGED_DENSITY}` };
}

function applyPicture(img: HTMLImageElement, source: PictureSource): void {
  img.hidden = source === null;
  for (const attribute of ['src', 'srcset'] as const) {
    if (source?.attribute === attribute) img.setAttribute(attribute, source.value);
    else if (img.hasAttribute(attribute)) img.removeAttribute(attribute);
  }
}

/**
 * Puts the picture in place. A view not shown gets it once shown (a tick box's mark, a right
 * answer's sign): setting a picture costs a cheap phone dearly, and most marks never show.
 */
export function showPicture(img: HTMLImageElement, image: string | undefined, shown: boolean): void {
  if (!shown) return;
  // Setting an unchanged source again costs as much; a picture not shown yet (its file not there,
  // or its address still coming) is looked up again.
  const unchanged = wantedPictures.has(img) && wantedPictures.get(img) === image;
  if (unchanged && (image === undefined || image === '' || img.hasAttribute('src') || img.hasAttribute('srcset'))) return;
  wantedPictures.set(img, image);
  if (image === undefined || image === '') return applyPicture(img, null);
  if (!image.startsWith(FILE_SCHEME)) return applyPicture(img, packagedSource(image));
  img.hidden = !files.exists(image);
  files.url(image).then(
    (url) => {
      if (wantedPictures.get(img) === image) applyPicture(img, url === null ? null : { attribute: 'src', value: url });
    },
    (error: unknown) => log.error(`The picture ${image} could not be read`, error),
  );
}

/**
 * The class whose rule draws a packaged picture as its view's background, or null when it cannot
 * (no picture, a stored file, an unknown picture, no sheet). One rule serves every view of that
 * picture: an img element costs some 50 µs to make and look up per view (a result list holds
 * hundreds of marks), a background next to nothing, and the browser fetches it only once the view
 * is drawn.
 */
export function packagedBackground(image: string | undefined): string | null {
  if (image === undefined || image === '' || image.startsWith(FILE_SCHEME)) return null;
  const url = resources.imageUrl(image);
  return url === null
    ? null
    : sharedStyleClass(
        `background-image: url(${JSON.stringify(url)}); background-position: center; background-size: contain; background-repeat: no-repeat`,
      );
}
