// The tick box of a download row. It also stands for its quiz in the quiz request (QuizHandle),
// which is why it carries the quiz's id and catalogue entry.

import { ui } from '../platform/ui';
import type { View } from '../platform/ui/types';
import type { CatalogueEntry, QuizHandle } from '../net/quizServer';
import { palette } from '../app/palette';

export interface CheckBoxWidget extends QuizHandle {
  readonly view: View;
  setValue(value: unknown): void;
  getValue(): boolean;
  setQuizID(id: number): void;
  setJson(entry: CatalogueEntry): void;
}

/**
 * `row`: the view whose tap toggles the box. Assistive technology reads that row as the tick box,
 * ticked or not, under the row's name; the box inside it is then only its picture.
 */
export function CheckBox(row?: View): CheckBoxWidget {
  let value = false;
  let quizId = NaN;
  let json: CatalogueEntry = {};
  // The box has no tap of its own: a tap on it reaches the row, which toggles it.
  const view = ui.view({
    width: 30,
    height: 30,
    borderColor: palette.checkBoxBorder,
    borderWidth: 1,
    borderRadius: 3,
    backgroundColor: palette.checkBoxOff,
  });
  const mark = ui.image({ image: '/checkmark.png', width: 'fill', height: 'fill', visible: false });
  view.add(mark);
  const announced = row ?? view;
  announced.set({ accessibilityChecked: false });

  return {
    view,
    setValue(next) {
      value = next === true;
      view.set({ backgroundColor: value ? palette.checkBoxOn : palette.checkBoxOff });
      announced.set({ accessibilityChecked: value });
      mark.set({ visible: value });
    },
    getValue: () => value,
    setQuizID(id) {
      quizId = id;
    },
    getQuizID: () => quizId,
    setJson(entry) {
      json = entry;
    },
    getJson: () => json,
  };
}
