// Sound playback and vibration. Boot (or the test platform) puts the implementation behind it.

import type { Sound } from '../contracts';
import { slot } from '../slot';

const soundSlot = slot<Sound>('sound');

export const sound: Sound = soundSlot.facade;
export const provideSound = soundSlot.fill;
