// Hostile server answers: the "more" page's answers (see src/testing/hostileRoads.ts).

import { describeMoreCases, watchEachCase } from '../testing/hostileRoads';

watchEachCase();
describeMoreCases();
