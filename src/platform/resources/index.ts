// The packaged resources. Boot (or the test platform) puts them behind this singleton once the
// seed database's bytes are at hand.

import type { Resources } from '../contracts';
import { slot } from '../slot';

const resourcesSlot = slot<Resources>('resources');

export const resources: Resources = resourcesSlot.facade;
export const provideResources = resourcesSlot.fill;
