// The bar across the top of a side screen: a back button at the left and the screen's title.

import { ui } from '../platform/ui';
import type { Button, Label, View } from '../platform/ui/types';
import { palette } from '../app/palette';

export const TOP_BAR_HEIGHT = 50;
/** Every header button: a target of 44 at least, outlined in the bar's own white. */
export const BAR_BUTTON_HEIGHT = 44;

export interface TopBar {
  readonly view: View;
  readonly back: Button;
  readonly title: Label;
}

export function TopBar(args: { title: string; backTitle: string; onBack: () => void }): TopBar {
  const view = ui.view({ top: 0, left: 0, width: 'fill', height: TOP_BAR_HEIGHT, backgroundColor: palette.barRed });
  const title = ui.label({
    text: args.title,
    // The screen's title, which a screen reader's heading keys find first.
    accessibilityHeading: 1,
    left: 110,
    right: 110,
    height: TOP_BAR_HEIGHT,
    textAlign: 'center',
    color: palette.textOnColour,
    font: { fontSize: 20, fontWeight: 'bold' },
    ellipsize: true,
  });
  const back = ui.button({
    id: 'back',
    title: args.backTitle,
    left: 8,
    width: 94,
    height: BAR_BUTTON_HEIGHT,
    color: palette.textOnColour,
  });
  back.on('click', args.onBack);
  view.add(title, back);
  return { view, back, title };
}
