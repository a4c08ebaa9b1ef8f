/*
 * Runs loginTravelsReadable over a table of base addresses: plain http to another host counts as
 * readable, HTTPS and the listed loopback forms do not.
 */
import { describe, expect, it } from 'vitest';
import { loginTravelsReadable } from './config';

describe('whether a login can be read on the way', () => {
  it.each([
    ['a plain http name on the local network, with a port', 'http://quiz.home.test:8080/', true],
    ['a plain http name', 'http://phone.test/', true],
    ['HTTPS', 'https://quiz.example/', false],
    ['localhost', 'http://localhost:8080/', false],
    ['127.0.0.1', 'http://127.0.0.1:8080/', false],
    ['another loopback address', 'http://127.4.5.6/', false],
    ['IPv6 loopback', 'http://[::1]:8080/', false],
    ['a name under localhost', 'http://app.localhost/', false],
    ['a name that only starts like localhost', 'http://localhost.example/', true],
  ])('%s', (_label, base, expected) => {
    // localhost.example is the near miss: the host pattern is anchored, so a mere prefix is not
    // loopback.
    expect(loginTravelsReadable(base)).toBe(expected);
  });
});
