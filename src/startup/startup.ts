// The program's entry after boot: start-up steps 1 to 9 (`prepareApp`), then the landscape gate.

import { prepareApp } from './prepare';
import { screens } from '../app/screens';
import { warnAboutSaving } from './warnings';

export function startup(): void {
  prepareApp();
  // 10.
  screens().index();
  // Over the first screen: a second tab of the app, or a disk that refuses saves, must not go unnoticed.
  warnAboutSaving();
}
