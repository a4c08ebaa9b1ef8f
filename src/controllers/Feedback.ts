// The feedback screen: a logged-in user reports a content error in one question. Opened above the
// running quiz, and closed again once the server has answered, so the quiz goes on where it was.

import { goBackOneWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import type { FeedbackArgs, Screen } from '../app/screens';
import { getString } from '../language/LanguageManager';
import { sendFeedback } from '../net/feedback';
import { log } from '../platform/log';
import { ui } from '../platform/ui';
import { readSetting } from '../store/settingsRows';
import { loading } from '../widgets/loading';
import { TOP_BAR_HEIGHT, TopBar } from '../widgets/TopBar';
import { palette } from '../app/palette';

const PREFILLED_COMMENT = 'Desribe the error';

/** Reloads the stored user id into `Globals.userid` (0 when missing or not a number) and returns it. */
export function loadUserId(): number {
  let stored: unknown = null;
  try {
    stored = readSetting('user_id');
  } catch (error) {
    log.error('feedback: could not read the user id', error);
  }
  const value = Number(stored);
  Globals.userid = Number.isFinite(value) ? value : 0;
  return Globals.userid;
}

export function Feedback(args: FeedbackArgs): Screen {
  const questionId = args.websiteId ?? 0;
  const quizId = args.quizid ?? 0;
  const userId = Globals.userid !== 0 && Number.isFinite(Globals.userid) ? Globals.userid : loadUserId();
  const typeFeedBack = Globals.typeFeedback;
  let sending = false;

  const win = ui.window({ id: 'feedbackwin', orientations: 'landscape', backgroundColor: palette.formBackground });
  function back(): void {
    goBackOneWindow();
  }
  const topBar = TopBar({ title: 'Feedback', backTitle: 'Back', onBack: back });
  win.on('back', back);

  const panel = ui.view({
    layout: 'vertical',
    top: TOP_BAR_HEIGHT + 16,
    left: 16,
    right: 16,
    height: 'fit',
    backgroundColor: palette.cardBackground,
    borderRadius: 8,
  });
  const intro = ui.label({
    text: 'Please help us improve by reporting any mistakes',
    top: 14,
    left: 16,
    right: 16,
    height: 'fit',
    color: palette.text,
    font: { fontSize: 18 },
  });
  const comment = ui.textArea({
    id: 'comment',
    value: PREFILLED_COMMENT,
    accessibilityLabel: 'The mistake you found',
    top: 12,
    left: 16,
    width: 400,
    height: 100,
  });
  const postButton = ui.button({
    id: 'postfeedback',
    title: 'post feedback',
    top: 12,
    bottom: 14,
    left: 16,
    width: 200,
    height: 44,
    backgroundColor: palette.buttonRed,
    color: palette.textOnColour,
    borderRadius: 6,
  });
  panel.add(intro, comment, postButton);

  // Below the top bar, so that Back stays in reach while a slow server answers.
  const loadingView = ui.view({ id: 'loadingview', top: TOP_BAR_HEIGHT, left: 0, right: 0, bottom: 0, visible: false, zIndex: 10 });
  const indicator = loading();
  loadingView.add(indicator.view);
  win.add(topBar.view, panel, loadingView);

  function postFeedback(): void {
    const text = String(comment.props.value ?? '');
    if (sending || text === '' || !(questionId > 0) || !(quizId > 0) || !(userId > 0)) return;
    sending = true;
    indicator.setLoadingText(getString('loading'));
    loadingView.show();
    void sendFeedback({ comment: text, questionId, quizId, userId, typeFeedBack }).then((taken) => {
      // Left with Back while sending: the quiz is in front again and must stay as it is.
      if (!win.isOpen) return;
      loadingView.hide();
      ui.toast(taken ? 'Feedback submitted' : 'Failed to submit your feedback');
      back();
    });
  }
  postButton.on('click', postFeedback);

  return { window: win };
}
