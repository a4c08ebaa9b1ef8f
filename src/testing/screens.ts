// Test support: imported by a test file whose screens open other screens, as the running app's
// start-up lets them. An import rather than a global setup, so a test file's mocks still reach the
// controllers it loads.

import { registerAllScreens } from '../controllers/index';

registerAllScreens();
