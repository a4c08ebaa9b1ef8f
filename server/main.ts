/*
 * Starts the quiz server from environment variables and keeps it running until a signal ends it.
 * The port is checked first, then the server is started, its addresses are printed and one meant
 * for a phone is drawn as a QR code, and last SIGINT and SIGTERM are tied to closing it. A bad
 * port or a failed start ends the process with code 1, while a missing dist/index.html brings a
 * warning and the start goes on.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import qrcode from 'qrcode-terminal';
import { addressLines, firstPhoneAddress, openableAddresses } from './addresses';
import { deploymentSettings } from '../config/deployment';
import { startQuizServer } from './index';

// The npm start entry: the built app and the stand-in quiz server on one local address.
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
  console.warn('No built app in dist/ yet: run "npm run build" (npm start does it first).');
}

try {
  const appOrigins = process.env.APP_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const server = await startQuizServer({ port, host, settings: deploymentSettings(process.env), log: console.log, appOrigins });
  // Port 0 passes the check above and lets the system choose a free port, so the real number is
  // read back from the running server's URL.
  const addresses = openableAddresses(host, Number(new URL(server.url).port), networkInterfaces());
  for (const line of addressLines(addresses)) console.log(line);
  const phone = firstPhoneAddress(addresses);
  if (phone !== undefined) qrcode.generate(phone, { small: true }, (code) => console.log(code));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void server.close().finally(() => process.exit(0));
    });
  }
} catch (error) {
  console.error(`The quiz server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
