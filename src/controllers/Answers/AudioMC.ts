// A sound answer option: "Audio n" selects it, the play button beside it only plays the clip.

import { getString } from '../../language/LanguageManager';
import { ui } from '../../platform/ui';
import { palette } from '../../app/palette';
import { playAnswerClip } from '../Questions/sounds';
import { answerOption, optionBox, type AnswerView, type AnswerViewArgs } from './AnswerOption';

export function AudioMC(args: AnswerViewArgs): AnswerView {
  const box = optionBox('absolute', 50);
  // A sibling of the play button rather than its parent, so a press on the button selects nothing.
  const clickArea = ui.view({ layout: 'absolute', top: 0, left: 0, right: 50, height: 50 });
  const caption = ui.label({
    left: 10,
    top: 0,
    height: 50,
    width: 'fit',
    text: `${getString('audiobtn')} ${args.answernr + 1}`,
    color: palette.questionInk,
    font: { fontSize: 26 },
    touchEnabled: false,
  });
  clickArea.add(caption);
  const playButton = ui.button({
    image: '/playbtn.png',
    top: 0,
    right: 0,
    width: 50,
    height: 50,
    backgroundColor: palette.questionAccent,
    borderRadius: 8,
    accessibilityLabel: `${getString('playaudio')} ${args.answernr + 1}`,
  });
  playButton.on('click', () => playAnswerClip(args.audio));
  box.add(clickArea, playButton);
  return answerOption({
    args,
    type: 'audio',
    value: args.audio,
    box,
    clickArea,
    // Dark red would vanish on the selected strong red.
    paint: (selected) => caption.set({ color: selected ? palette.textOnColour : palette.questionInk }),
  });
}
