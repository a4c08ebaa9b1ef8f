// Hostile server answers: the first third of the download road's seeds (see src/testing/hostileRoads.ts).

import { describeDownloadCases, watchEachCase } from '../testing/hostileRoads';

watchEachCase();
describeDownloadCases(0, 5);
