// Whether the device has any network connection.

import type { Network } from '../contracts';
import { slot } from '../slot';

const networkSlot = slot<Network>('network');

export const network: Network = networkSlot.facade;
export const provideNetwork = networkSlot.fill;

export const browserNetwork: Network = {
  online: () => navigator.onLine,
};
