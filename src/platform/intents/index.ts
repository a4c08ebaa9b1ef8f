// System intents. Boot (or the test platform) puts the implementation behind it.

import type { Intents } from '../contracts';
import { slot } from '../slot';

const intentsSlot = slot<Intents>('intents');

export const intents: Intents = intentsSlot.facade;
export const provideIntents = intentsSlot.fill;
