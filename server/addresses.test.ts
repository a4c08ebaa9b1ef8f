// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { addressLines, openableAddresses } from './addresses';

const ipv4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});
const ipv6 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/64`,
  scopeid: 0,
});

// A laptop on Wi-Fi with a wired port and a container bridge: what os.networkInterfaces() gives. The
// tests name loopback addresses only, so the network's addresses here are loopback ones that the table
// marks as not internal; what the list keeps is decided by that mark and by the family.
const laptop = {
  lo: [ipv4('127.0.0.1', true), ipv6('::1', true)],
  wlan0: [ipv4('127.0.0.2'), ipv6('::1')],
  eth0: [ipv4('127.0.0.3')],
  docker0: undefined,
};

describe('the addresses npm start prints', () => {
  it.each([
    {
      case: 'every interface: each IPv4 address of the network, then localhost',
      host: '0.0.0.0',
      interfaces: laptop,
      expected: ['http://127.0.0.2:8080/', 'http://127.0.0.3:8080/', 'http://localhost:8080/'],
    },
    {
      case: 'every interface over IPv6 too',
      host: '::',
      interfaces: laptop,
      expected: ['http://127.0.0.2:8080/', 'http://127.0.0.3:8080/', 'http://localhost:8080/'],
    },
    { case: 'no network: localhost only', host: '0.0.0.0', interfaces: { lo: laptop.lo }, expected: ['http://localhost:8080/'] },
    { case: 'one address: that one only', host: '127.0.0.1', interfaces: laptop, expected: ['http://127.0.0.1:8080/'] },
    { case: 'one IPv6 address, in brackets', host: '::1', interfaces: laptop, expected: ['http://[::1]:8080/'] },
    {
      case: 'an address on two interfaces, once',
      host: '0.0.0.0',
      interfaces: { a: [ipv4('127.0.0.2')], b: [ipv4('127.0.0.2')] },
      expected: ['http://127.0.0.2:8080/', 'http://localhost:8080/'],
    },
  ])('$case', ({ host, interfaces, expected }) => {
    expect(openableAddresses(host, 8080, interfaces)).toEqual(expected);
  });

  // Phone addresses by reserved names that are never looked up, as the browser tests map phone.test.
  it('says which address is for a phone and what it cannot do, and offers the first one to scan', () => {
    expect(addressLines(['http://phone.test:8080/', 'http://wired.test:8080/', 'http://localhost:8080/'])).toEqual([
      'Kelvaro quiz app and sample quiz server:',
      '  http://phone.test:8080/  (a phone on the same Wi-Fi: plays and stores; installing and offline use need HTTPS or localhost)',
      '  http://wired.test:8080/  (a phone on the same Wi-Fi: plays and stores; installing and offline use need HTTPS or localhost)',
      '  http://localhost:8080/  (this computer: installable and offline)',
      'Scan to open http://phone.test:8080/ on a phone:',
    ]);
  });

  it('tells how to reach phones when it serves this computer only', () => {
    expect(addressLines(['http://127.0.0.1:8080/']).at(-1)).toMatch(/HOST=0\.0\.0\.0/);
  });
});
