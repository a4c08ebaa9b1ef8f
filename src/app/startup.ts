// The program's entry after boot: start-up steps 1 to 9 (`prepareApp`), then the landscape gate.

import { index } from '../controllers/index';
import { warnAboutSaving } from '../reliability/warnings';
import { prepareApp } from './prepare';

export function startup(): void {
  prepareApp();
  // 10.
  index();
  // Over the first screen: a second tab of the app, or a disk that refuses saves, must not go unnoticed.
  warnAboutSaving();
}
