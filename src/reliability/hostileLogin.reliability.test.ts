// Hostile server answers: the login answers (see src/testing/hostileRoads.ts).

import { describeLoginCases, watchEachCase } from '../testing/hostileRoads';

watchEachCase();
describeLoginCases();
