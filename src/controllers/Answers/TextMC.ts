// A text answer option: Chinese-only text in bold, anything with Latin letters (pinyin) in
// normal weight.

import { langOf } from '../../language/textLang';
import { ui } from '../../platform/ui';
import { palette } from '../../app/palette';
import { containsLatin, withLineBreaks } from '../Questions/text';
import { withPinyin } from '../pinyinText';
import { answerOption, optionBox, type AnswerView, type AnswerViewArgs } from './AnswerOption';

export function TextMC(args: AnswerViewArgs): AnswerView {
  const box = optionBox('vertical', 'fit');
  const shown = withLineBreaks(args.answer);
  const label = ui.label({
    top: 10,
    left: 10,
    right: 10,
    bottom: 10,
    height: 'fit',
    text: shown,
    lang: langOf(shown),
    color: palette.optionText,
    // Judged on the text as shown: a line-break tag's letters are no Latin script. The size
    // follows the reader's font size setting.
    font: { fontSize: 22, fontWeight: containsLatin(shown) ? 'normal' : 'bold', scaled: true },
    touchEnabled: false,
  });
  box.add(withPinyin(label, args.explanation));
  return answerOption({
    args,
    type: 'text',
    value: args.answer,
    box,
    clickArea: box,
    paint: (selected) => label.set({ color: selected ? palette.textOnColour : palette.optionText }),
  });
}
