// Per-test platform setup: every test starts on a fresh in-memory platform.

import { beforeEach } from 'vitest';
import { resetPlatform } from './index';
import { resetUi } from '../ui/testing';

beforeEach(async () => {
  await resetPlatform();
  resetUi();
});
