// The bar across the top of a side screen: a back button at the left and the screen's title.

import { ui } from '../platform/ui';
import type { Button, Label, View } from '../platform/ui/types';

export const TOP_BAR_HEIGHT = 50;
/** The red of every screen's top bar (also the app's theme colour). */
export const BAR_RED = '#b3261e';

export interface TopBar {
  readonly view: View;
  readonly back: Button;
  readonly title: Label;
}

export function TopBar(args: { title: string; backTitle: string; onBack: () => void }): TopBar {
  const view = ui.view({ top: 0, left: 0, width: 'fill', height: TOP_BAR_HEIGHT, backgroundColor: BAR_RED });
  const title = ui.label({
    text: args.title,
    left: 110,
    right: 110,
    height: TOP_BAR_HEIGHT,
    textAlign: 'center',
    color: '#ffffff',
    font: { fontSize: 20, fontWeight: 'bold' },
    ellipsize: true,
  });
  const back = ui.button({
    id: 'back',
    title: args.backTitle,
    left: 8,
    top: 8,
    width: 94,
    height: TOP_BAR_HEIGHT - 16,
    color: '#ffffff',
    backgroundColor: '#8c1d18',
    borderRadius: 4,
  });
  back.on('click', args.onBack);
  view.add(title, back);
  return { view, back, title };
}
