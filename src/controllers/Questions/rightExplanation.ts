// The right option's own explanation (its pinyin and meaning, as the author wrote them), shown
// beside the right answer under a wrong one.

import { langOf } from '../../language/textLang';
import { ui } from '../../platform/ui';
import type { View } from '../../platform/ui/types';
import { palette } from '../../app/palette';
import { withLineBreaks } from './text';

/** The right answer's explanation as a label beside it; null when the option has none. */
export function rightExplanation(explanation: string | undefined, fontSize: number): View | null {
  const text = withLineBreaks(explanation).trim();
  if (text === '') return null;
  return ui.label({
    id: 'rightexplanation',
    left: 12,
    width: 'fit',
    height: 'fit',
    text,
    lang: langOf(text),
    color: palette.explanationText,
    font: { fontSize },
  });
}
