// Hostile server answers: the second third of the download road's seeds (see src/testing/hostileRoads.ts).

import { describeDownloadCases, watchEachCase } from '../testing/hostileRoads';

watchEachCase();
describeDownloadCases(5, 5);
