// The program's entry after boot: start-up steps 1 to 9 (`prepareApp`), then the landscape gate.

import { index } from '../controllers/index';
import { prepareApp } from './prepare';

export function startup(): void {
  prepareApp();
  // 10.
  index();
}
