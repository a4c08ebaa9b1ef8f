// The landscape gate: opens the start screen as soon as the display is in landscape. Until then
// (a start in portrait) its own window shows the app's picture.

import { Globals } from '../app/Globals';
import { display } from '../app/display';
import { pushWindow } from '../app/functions';
import { registerScreens, screens } from '../app/screens';
import { ui } from '../platform/ui';
import { Account } from './Account';
import { ChooseQuiz } from './ChooseQuiz';
import { DownloadQuizes } from './DownloadQuizes';
import { Feedback } from './Feedback';
import { More } from './More';
import { Quiz } from './Quiz';
import { QuizResults } from './QuizResults';
import { QuizStart } from './QuizStart';
import { settings } from './settings';
import { palette } from '../app/palette';

/** The orientation code the device reports for landscape. */
const LANDSCAPE = 2;

export function index(): void {
  const win = ui.window({ id: 'index', backgroundColor: palette.pageBackground });
  win.add(
    ui.image({ image: '/startscreen.png', top: 16, bottom: 64, left: 16, right: 16 }),
    ui.label({ bottom: 16, left: 16, right: 16, textAlign: 'center' }),
  );
  // Closing the last window ends the app, as a phone's back does.
  ui.onAppExit(() => ui.exitApp());

  function openStartScreen(): void {
    const startscreen = screens().ChooseQuiz();
    Globals.startscreen = startscreen;
    pushWindow(startscreen.window);
  }

  if (display.startedInLandscape && Globals.windows.length === 0) openStartScreen();
  else win.open();

  ui.onOrientationChange((code) => {
    Globals.oriCurrent = code;
    if (code === LANDSCAPE && Globals.windows.length === 0) openStartScreen();
  });
}

/** Fills the screen registry: from here on a screen opens another by asking `screens()`. */
export function registerAllScreens(): void {
  registerScreens({
    index,
    ChooseQuiz,
    QuizStart,
    Quiz: (args) => Quiz(args),
    QuizResults,
    DownloadQuizes,
    settings,
    Account,
    Feedback,
    More,
  });
}
