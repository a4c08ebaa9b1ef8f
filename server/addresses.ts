import type { NetworkInterfaceInfo } from 'node:os';

/** The addresses that mean "every interface": listening there, the server is reached by each address of the machine. */
const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '']);

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const isLanIpv4 = (info: NetworkInterfaceInfo): boolean =>
  // Node 18.0 gave the family as a number for a while.
  (info.family === 'IPv4' || (info.family as unknown) === 4) && !info.internal;

/**
 * The addresses a browser can open the server by, those a phone on the same network can use
 * first (in the order of the interfaces table), then localhost. Listening on one address, that
 * address only. `interfaces` is what os.networkInterfaces() returns.
 */
export function openableAddresses(host: string, port: number, interfaces: Interfaces): string[] {
  if (!EVERY_INTERFACE.has(host)) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`];
  const lan = Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    .filter(isLanIpv4)
    .map((info) => `http://${info.address}:${port}/`);
  return [...new Set(lan), `http://localhost:${port}/`];
}

const isLocal = (address: string): boolean => /^http:\/\/(localhost|127\.|\[::1\])/.test(address);

/** The address to show as a QR code: the first one that a phone can open. */
export const firstPhoneAddress = (addresses: readonly string[]): string | undefined => addresses.find((address) => !isLocal(address));

/** What `npm start` prints about where to open the app; the QR code of the first phone address follows it. */
export function addressLines(addresses: readonly string[]): string[] {
  const lines = ['Kelvaro quiz app and sample quiz server:'];
  for (const address of addresses) {
    lines.push(
      isLocal(address)
        ? `  ${address}  (this computer: installable and offline)`
        : `  ${address}  (a phone on the same Wi-Fi: plays and stores; installing and offline use need HTTPS or localhost)`,
    );
  }
  const phone = firstPhoneAddress(addresses);
  if (phone !== undefined) lines.push(`Scan to open ${phone} on a phone:`);
  else lines.push('Phones cannot reach this address: start with HOST=0.0.0.0 to serve the local network (see the README).');
  return lines;
}
