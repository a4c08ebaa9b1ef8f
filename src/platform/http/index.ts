// The HTTP client. Boot (or the test platform) puts the fetch-based client behind it.

import type { Http } from '../contracts';
import { slot } from '../slot';

const httpSlot = slot<Http>('http');

export const http: Http = httpSlot.facade;
export const provideHttp = httpSlot.fill;
