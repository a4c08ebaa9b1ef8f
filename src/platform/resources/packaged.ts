// The app's packaged resources, collected by the bundler from src/resources/. Paths are given
// the way the app names them: texts relative to the resources folder ("/language/lang-en.xml"),
// pictures relative to the pictures folder ("/q.png", "loading/loading1.png").

import type { Resources } from '../contracts';

const RESOURCES = '../../resources/';
const IMAGES = `${RESOURCES}images/`;

const texts = import.meta.glob<string>('../../resources/**/*.{xml,htm,html,txt}', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const images = import.meta.glob<string>('../../resources/images/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  query: '?url',
  import: 'default',
  eager: true,
});
const seeds = import.meta.glob<string>('../../resources/quizapp.sqlite', {
  query: '?url',
  import: 'default',
  eager: true,
});

function relativeTo(folder: string, table: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(table).map(([path, value]) => [path.slice(folder.length), value]));
}

const textsByPath = relativeTo(RESOURCES, texts);
const imagesByPath = relativeTo(IMAGES, images);
const withoutLeadingSlashes = (path: string): string => path.replace(/^\/+/, '');

/** Where the browser fetches the seed database from; null while the package has none. */
export const seedDatabaseUrl: string | null = Object.values(seeds)[0] ?? null;

/** The packaged resources with the seed's bytes, which the browser fetches at boot. */
export function packagedResources(seed: Uint8Array): Resources {
  return {
    text: (path) => textsByPath.get(withoutLeadingSlashes(path)) ?? null,
    imageUrl: (path) => imagesByPath.get(withoutLeadingSlashes(path)) ?? null,
    // A copy each time: the store keeps what it is given.
    seedDatabase: () => seed.slice(),
  };
}
