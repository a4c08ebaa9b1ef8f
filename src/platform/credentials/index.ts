// Protected credential storage. Boot (or the test platform) puts the implementation behind it.

import type { Credentials } from '../contracts';
import { slot } from '../slot';

const credentialsSlot = slot<Credentials>('credentials');

export const credentials: Credentials = credentialsSlot.facade;
export const provideCredentials = credentialsSlot.fill;
