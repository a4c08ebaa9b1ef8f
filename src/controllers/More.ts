// The "more" screen: one page of the quiz server, fetched only when it changed and kept in the
// storage directory, so it also shows offline. The page is shown in the toolkit's sandboxed web
// view: its scripts get none of the app's rights and its links open in the system browser.

import { quizServerBase } from '../app/config';
import { display } from '../app/display';
import { getFile, goBackOneWindow } from '../app/functions';
import type { StoredFile } from '../app/functions';
import type { Screen } from '../app/screens';
import { getString } from '../language/LanguageManager';
import { XHR } from '../net/xhr';
import type { CachedPage } from '../net/xhr';
import { ui } from '../platform/ui';
import { pageRefusal } from '../platform/ui/markupBounds';
import { loading } from '../widgets/loading';
import { TOP_BAR_HEIGHT, TopBar } from '../widgets/TopBar';
import { palette } from '../app/palette';

/** The same page in every interface language. */
export const PAGE_NAME = 'moreForQuiz_android_en.htm';

export function More(): Screen {
  const pageUrl = `${quizServerBase()}v1/quizInterface/${PAGE_NAME}`;
  const cacheFile = getFile(PAGE_NAME);

  const win = ui.window({ id: 'morewin', orientations: 'landscape', backgroundColor: palette.pageBackground });
  function back(): void {
    goBackOneWindow();
  }
  const topBar = TopBar({ title: 'More', backTitle: 'back', onBack: back });
  win.on('back', back);

  const webView = ui.webView({ id: 'morepage', top: TOP_BAR_HEIGHT, left: 0, right: 0, bottom: 0, contentOrigin: new URL(pageUrl).origin });
  // Below the top bar, so that Back stays in reach while a slow server answers.
  const loadingView = ui.view({ id: 'loadingview', top: TOP_BAR_HEIGHT, left: 0, right: 0, bottom: 0, zIndex: 10 });
  const indicator = loading();
  loadingView.add(indicator.view);
  win.add(topBar.view, webView, loadingView);

  function hideLoadingView(): void {
    loadingView.animate({ opacity: 0, top: display.pHeight + 3, duration: 200 });
  }

  function showPage(file: StoredFile): void {
    webView.set({ url: file.nativePath });
  }

  // An answer that comes after the learner left changes nothing on screen: an alert would pop up
  // over whatever screen is in front by then.
  function onFetched(result: CachedPage): void {
    if (!win.isOpen) return;
    hideLoadingView();
    if (result.data.exists()) showPage(result.data);
    else if (cacheFile.exists()) showPage(cacheFile);
    else ui.alert({ message: 'Could not save file to disk' });
  }

  function onFailed(): void {
    if (!win.isOpen) return;
    hideLoadingView();
    if (cacheFile.exists()) showPage(cacheFile);
    else ui.alert({ message: getString('slowconnection') });
  }

  indicator.setLoadingText(getString('loading'));
  XHR.getIfModified(pageUrl, onFetched, onFailed, {
    headers: [
      { name: 'contentType', value: 'text/html' },
      { name: 'fileName', value: PAGE_NAME },
    ],
    // A page past what a phone can sanitize in reasonable time goes the way of a failed fetch:
    // the page kept from before, if any, is shown instead.
    refuse: pageRefusal,
  });

  return { window: win };
}
