// Per-test platform setup: every test starts on a fresh in-memory platform.

import { beforeEach } from 'vitest';
import { resetPlatform } from './index';

beforeEach(async () => {
  await resetPlatform();
});
