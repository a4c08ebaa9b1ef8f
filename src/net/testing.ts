// Test helper: records the requests the app sends through the platform's HTTP client.
//
//   const seen = watchRequests();      // every request from now on, in order
//   const seen = watchRequests(300);   // also shortens each time-out to 300 ms (a stalled server)
//
// The platform is fresh before every test, so the recording ends with the test.

import type { HttpRequest } from '../platform/contracts';
import { http, provideHttp } from '../platform/http';

export function watchRequests(timeoutMs?: number): HttpRequest[] {
  const seen: HttpRequest[] = [];
  // Taken from the facility before it is replaced: the client the platform put there.
  const send = http.request;
  provideHttp({
    request(req) {
      seen.push(req);
      return send(timeoutMs === undefined ? req : { ...req, timeoutMs });
    },
  });
  return seen;
}
