// A picture answer option; only the picture selects it.

import { ui } from '../../platform/ui';
import { widthAtHeight } from '../Questions/ImageQuestion';
import { answerOption, optionBox, type AnswerView, type AnswerViewArgs } from './AnswerOption';

const PICTURE_HEIGHT = 100;

export function ImageMC(args: AnswerViewArgs): AnswerView {
  const box = optionBox('vertical', 'fit');
  // A missing file still leaves a square to press, so the option stays selectable.
  const width = widthAtHeight(args.image, PICTURE_HEIGHT) || PICTURE_HEIGHT;
  const picture = ui.image({
    image: args.image,
    top: 10,
    left: 10,
    bottom: 10,
    height: PICTURE_HEIGHT,
    width,
    accessibilityLabel: `Picture ${args.answernr + 1}`,
  });
  box.add(picture);
  return answerOption({ args, type: 'image', value: args.image, box, clickArea: picture });
}
