// The storage directory. Boot (or the test platform) puts the implementation behind it.

import type { Files } from '../contracts';
import { slot } from '../slot';

const filesSlot = slot<Files>('files');

export const files: Files = filesSlot.facade;
export const provideFiles = filesSlot.fill;

/** The one storage directory of the app. */
export const STORAGE_DIRECTORY = '/storage/';
