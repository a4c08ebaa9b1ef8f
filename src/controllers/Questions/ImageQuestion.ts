// The picture stem: the question's picture, 100 high, at the top of the question slot.

import { getImageFileDim } from '../../app/functions';
import { ui } from '../../platform/ui';
import type { QuestionFrame } from './QuestionBase';

const PICTURE_HEIGHT = 100;

/** The width that keeps a picture's aspect at the given height; 0 for a missing file. */
export function widthAtHeight(path: string, height: number): number {
  const size = getImageFileDim(path);
  return size.height > 0 ? (height * size.width) / size.height : 0;
}

export function ImageQuestion(): { getQuestion(image: string, frame: QuestionFrame): void } {
  return {
    getQuestion(image, frame) {
      frame.addQuestion(
        ui.image({ id: 'questionimage', image, top: 0, left: 20, height: PICTURE_HEIGHT, width: widthAtHeight(image, PICTURE_HEIGHT) }),
      );
    },
  };
}
