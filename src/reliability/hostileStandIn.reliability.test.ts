// Hostile server answers: the stand-in's own misbehaving answers (see src/testing/hostileRoads.ts).

import { describeStandInCases, watchEachCase } from '../testing/hostileRoads';

watchEachCase();
describeStandInCases();
