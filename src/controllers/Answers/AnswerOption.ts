// What the three answer views share: the rounded box, the selected state shown by its colours,
// and the click notice with the choice record that goes to the view's chooser.

import { Emitter } from '../../app/Emitter';
import type { ChoiceRecord } from '../../app/records';
import { ui } from '../../platform/ui';
import type { View } from '../../platform/ui/types';
import { palette } from '../../app/palette';

/** What a chooser hands an answer view at its creation. */
export interface AnswerViewArgs {
  answer_id: number;
  answer: string;
  correctAnswer: boolean;
  explanation: string;
  audio: string;
  image: string;
  /** The option's position in its gap, from 0. */
  answerid: number;
  /** The number a sound option shows (the same position). */
  answernr: number;
  gabid: number;
}

/** The click notice: the new selected state, the option's rightness and its choice record. */
export interface AnswerClick {
  clicked: boolean;
  correct: boolean;
  answer: ChoiceRecord;
}

export interface AnswerView {
  readonly view: View;
  getValue(): string;
  deselect(): void;
  onAnswered(handler: (notice: AnswerClick) => void): void;
}

interface OptionParts {
  args: AnswerViewArgs;
  type: ChoiceRecord['type'];
  value: string;
  /** The rounded box, made by `optionBox`. */
  box: View;
  /** The part of the box that selects the option. */
  clickArea: View;
  /** Extra colouring of the selected state (the text view's text colour). */
  paint?: (selected: boolean) => void;
}

/** The rounded box across the chooser's column, with 5 of space to its right and below it. */
export function optionBox(layout: 'vertical' | 'absolute', height: number | 'fit'): View {
  return ui.view({
    layout,
    left: 0,
    right: 5,
    bottom: 5,
    height,
    backgroundColor: palette.questionTint,
    borderRadius: 8,
  });
}

export function answerOption({ args, type, value, box, clickArea, paint }: OptionParts): AnswerView {
  let selected = false;
  const events = new Emitter<{ answered: AnswerClick }>();
  // The selected state is announced on what the finger presses (for pictures and sounds that is
  // not the whole box).
  clickArea.set({ accessibilitySelected: false });

  function show(): void {
    box.set({ backgroundColor: selected ? palette.questionAccent : palette.questionTint });
    clickArea.set({ accessibilitySelected: selected });
    paint?.(selected);
  }

  clickArea.on('click', () => {
    selected = !selected;
    show();
    events.emit('answered', {
      clicked: selected,
      correct: args.correctAnswer,
      answer: {
        answer_id: args.answer_id,
        answer: value,
        correct: args.correctAnswer,
        explanation: args.explanation,
        answerid: args.answerid,
        gab_id: args.gabid,
        type,
      },
    });
  });

  return {
    view: box,
    getValue: () => value,
    // Every kind of option gives its highlight up, so a gap never shows two choices at once.
    deselect: () => {
      if (!selected) return;
      selected = false;
      show();
    },
    onAnswered: (handler) => {
      events.on('answered', handler);
    },
  };
}
