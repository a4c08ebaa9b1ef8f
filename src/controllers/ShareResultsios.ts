// Hands a result sentence to the system's share chooser. Browsers without the Web Share API get a
// chooser of our own with what any browser can do, so the text always reaches the user.

import { intents } from '../platform/intents';
import { ui } from '../platform/ui';
import type { ShareRequest } from '../platform/contracts';
import { getString } from '../language/LanguageManager';

/** The chooser's title is fixed in every language. */
const CHOOSER_TITLE = 'Share';

const COPY = 0;
const MAIL = 1;
const MESSAGE = 2;

export function shareOnAndroid(text: string): void {
  const request: ShareRequest = { text, subject: getString('sharetitle'), chooserTitle: CHOOSER_TITLE };
  if (!intents.canShare()) showChooser(request);
  else
    void intents.share(request).then((shared) => {
      if (!shared) showChooser(request);
    });
}

/** The text stands in the dialog itself, so even "Cancel" leaves it read and selectable. */
function showChooser(request: ShareRequest): void {
  const dialog = ui.alert({
    title: request.chooserTitle,
    message: request.text,
    buttons: ['Copy text', 'Email', 'Message', getString('cancel')],
    cancel: 3,
  });
  dialog.onClick((index) => {
    if (index === COPY) {
      void intents.copyText(request.text).then((copied) => ui.toast(copied ? 'Copied' : 'Could not copy the text'));
    } else if (index === MAIL) {
      intents.openUrl(`mailto:?subject=${encodeURIComponent(request.subject)}&body=${encodeURIComponent(request.text)}`);
    } else if (index === MESSAGE) {
      intents.openUrl(`sms:?body=${encodeURIComponent(request.text)}`);
    }
  });
}
