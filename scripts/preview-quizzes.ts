// `npm run preview-quizzes`: the stand-in for authors. It builds the app with its development
// pages into dist-preview/ and serves it with the quizzes answered from server/content/ as they are
// at each request; the preview page (printed below) shows any question of any quiz and shows it
// again a second after its source is saved. PORT and HOST as for `npm start`.
import { execFileSync } from 'node:child_process';
import { startQuizServer } from '../server/index';

const DIST = 'dist-preview';
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';

execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', DIST, '--emptyOutDir'], { stdio: ['ignore', 'ignore', 'inherit'] });
try {
  const server = await startQuizServer({ port, host, distDir: DIST, liveContent: true });
  console.log(`Preview: ${server.url}dev/preview.html (Ctrl+C stops it)`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void server.close().finally(() => process.exit(0)));
} catch (error) {
  console.error(`The preview could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
