// The servers of the load benchmark, in a process of their own so that the load generator does not
// share their event loop: the stand-in on a sample set with one extra quiz of about 1 MB, and its
// floor, a bare node:http server answering the stand-in's own bytes and headers from memory. Prints
// one JSON line with both base addresses and the answers' sizes, then serves until stdin closes.

import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentDir } from '../server/content';
import type { CatalogueNode, SourceQuiz } from '../server/content';
import { startQuizServer } from '../server/index';
import { LOAD_PATHS, LOAD_QUIZ_ID, type LoadServers } from './load';

const QUIZ_BYTES = 1024 * 1024;
/** The sample quiz with the most media, copied with new question ids until its answer is 1 MB. */
const MEDIA_RICH_FOLDER = 'listening';

/** The sample source with a quiz of about QUIZ_BYTES in a group of its own. */
async function contentWithLargeQuiz(dir: string, questionBytes: number): Promise<void> {
  await cp(contentDir, dir, { recursive: true });
  await cp(path.join(contentDir, MEDIA_RICH_FOLDER), path.join(dir, 'load'), { recursive: true });
  const source = JSON.parse(await readFile(path.join(contentDir, MEDIA_RICH_FOLDER, 'questions.json'), 'utf8')) as SourceQuiz;
  const copies = Math.ceil(QUIZ_BYTES / questionBytes);
  const questions = Array.from({ length: copies }, (_, copy) =>
    source.questions.map((question, index) => ({ ...question, id: 99_100_000 + copy * 1000 + index })),
  ).flat();
  await writeFile(path.join(dir, 'load', 'questions.json'), JSON.stringify({ questions }));
  const catalogue = JSON.parse(await readFile(path.join(contentDir, 'catalogue.json'), 'utf8')) as CatalogueNode[];
  const quiz: CatalogueNode = { id: LOAD_QUIZ_ID, name: 'Many clips', description: 'A large quiz for the load benchmark.', folder: 'load' };
  catalogue.push({ id: LOAD_QUIZ_ID - 1, name: 'Load', children: [quiz] });
  await writeFile(path.join(dir, 'catalogue.json'), JSON.stringify(catalogue));
}

async function answerOf(base: string, pathAndQuery: string): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const response = await fetch(base + pathAndQuery);
  if (!response.ok) throw new Error(`the stand-in answered ${pathAndQuery} with ${response.status}`);
  const headers = Object.fromEntries([...response.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)));
  return { body: Buffer.from(await response.arrayBuffer()), headers };
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'quiz-load-'));
  // One copy first, to learn how large the media-rich quiz's answer is per copy.
  const probeDir = path.join(workDir, 'probe');
  await contentWithLargeQuiz(probeDir, QUIZ_BYTES);
  const probe = await startQuizServer({ contentDir: probeDir, dataDir: path.join(workDir, 'data'), distDir: workDir });
  const oneCopy = (await answerOf(probe.url, LOAD_PATHS.quiz)).body.length;
  await probe.close();

  const loadDir = path.join(workDir, 'content');
  await contentWithLargeQuiz(loadDir, oneCopy);
  const standIn = await startQuizServer({ contentDir: loadDir, dataDir: path.join(workDir, 'data'), distDir: workDir });
  const answers = new Map<string, { body: Buffer; headers: Record<string, string> }>();
  for (const pathAndQuery of Object.values(LOAD_PATHS)) answers.set(`/${pathAndQuery}`, await answerOf(standIn.url, pathAndQuery));

  const floor = createServer((req, res) => {
    const answer = answers.get(req.url ?? '');
    if (answer === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, answer.headers).end(answer.body);
  });
  await new Promise<void>((resolve) => floor.listen(0, '127.0.0.1', resolve));
  const { port } = floor.address() as AddressInfo;

  const ready: LoadServers = {
    standIn: standIn.url,
    floor: `http://127.0.0.1:${port}/`,
    catalogueBytes: answers.get(`/${LOAD_PATHS.catalogue}`)?.body.length ?? 0,
    quizBytes: answers.get(`/${LOAD_PATHS.quiz}`)?.body.length ?? 0,
  };
  console.log(JSON.stringify(ready));

  process.stdin.resume();
  process.stdin.on('close', () => {
    floor.closeAllConnections();
    floor.close();
    void standIn.close().finally(() => rm(workDir, { recursive: true, force: true }));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
