// Pinyin for the Chinese on a page. The library (pinyin-pro) is large, so it is loaded, with the
// code that reads texts by it (pinyinReadings.ts), when pinyin is first asked for, never with
// start-up; it is precached with the other scripts, so it loads offline too.

type Readings = typeof import('./pinyinReadings');

let readings: Readings | null = null;
let loading: Promise<boolean> | null = null;

/** Loads the library once; resolves false (and may be asked again) when it could not be fetched. */
export function loadPinyin(): Promise<boolean> {
  loading ??= import('./pinyinReadings').then(
    (loaded) => {
      readings = loaded;
      return true;
    },
    () => {
      loading = null;
      return false;
    },
  );
  return loading;
}

export function pinyinLoaded(): boolean {
  return readings !== null;
}

/**
 * The reading of each character of the text, null where it is not Chinese, the author's pinyin in
 * `authored` winning (pinyinReadings.ts); null before the library is loaded.
 */
export function readingsOf(text: string, authored = ''): (string | null)[] | null {
  return readings?.readingsOf(text, authored) ?? null;
}
