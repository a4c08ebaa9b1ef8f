import { createHash } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { Content } from './content';
import { languages, readSource } from './content';
import { checkSource } from './contentCheck';
import type { Route } from './routes';

// The stand-in in development, for authors: the catalogue and every quiz are answered from the
// source as it is now, not as it was at start-up, and /preview/state tells the preview page
// (dev/preview.html) when the source changed, so a saved edit shows without a restart. A source
// with problems keeps the last version that had none on the wire, and the page lists the problems.

/** The endpoints whose answers come from the source; every other one keeps its state (logins, limits). */
const CONTENT_PATHS = ['v1/quizInterface/getQuizStructure.php', 'v1/quizInterface/getOneQuiz.php'];

export const PREVIEW_STATE_PATH = '/preview/state';

/** What the preview page polls: a stamp that changes with any file of the source, and what it holds. */
export interface PreviewState {
  stamp: string;
  /** The checker's problems; empty when the source served is the source on disk. */
  problems: string[];
  quizzes: { id: number; name: string; questions: number }[];
}

/** Every file's path, size and time under `dir`: changes when any file is saved, added or removed. */
async function stampOf(dir: string): Promise<string> {
  const parts: string[] = [];
  async function walk(folder: string): Promise<void> {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (entry.isFile()) {
        const info = await stat(file);
        parts.push(`${path.relative(dir, file)}:${info.size}:${info.mtimeMs}`);
      }
    }
  }
  await walk(dir);
  return parts.sort().join('\n');
}

export interface LiveSource {
  /** The protocol's endpoints with the content ones answering from the source as it is at each request. */
  routes(first: Map<string, Route>): Map<string, Route>;
  /** GET /preview/state. */
  plugin: FastifyPluginAsync;
}

/**
 * The source in `dir`, read again whenever a file in it changed. `routesFor` makes the protocol's
 * endpoints for one version of the content; `first` is the version the server started with.
 */
export function liveSource(dir: string, first: Content, routesFor: (content: Content) => Map<string, Route>): LiveSource {
  let current: { stamp: string; served: Content; routes: Map<string, Route>; state: PreviewState } | undefined;
  let pending: Promise<void> | undefined;

  async function reread(): Promise<void> {
    const stamp = await stampOf(dir);
    if (current?.stamp === stamp) return;
    const checked = checkSource(await readSource(dir), languages);
    // A source with problems keeps the last good one on the wire, and on the page's list of quizzes.
    const served = checked.problems.length === 0 ? { catalogue: checked.catalogue, quizzes: checked.quizzes } : (current?.served ?? first);
    current = {
      stamp,
      served,
      routes: served === current?.served ? current.routes : routesFor(served),
      state: {
        stamp: createHash('sha256').update(stamp).digest('hex').slice(0, 16),
        problems: checked.problems,
        quizzes: [...served.quizzes].map(([id, quiz]) => ({ id, name: quiz.node.name, questions: quiz.questions.length })),
      },
    };
  }

  /** One reading at a time: requests that come while the source is read wait for that reading. */
  async function fresh(): Promise<NonNullable<typeof current>> {
    pending ??= reread().finally(() => (pending = undefined));
    await pending;
    if (!current) throw new Error(`the quiz source in ${dir} could not be read`);
    return current;
  }

  return {
    routes(firstRoutes) {
      const routes = new Map(firstRoutes);
      for (const contentPath of CONTENT_PATHS) {
        const route = firstRoutes.get(contentPath);
        if (!route) throw new Error(`the protocol has no endpoint ${contentPath}`);
        routes.set(contentPath, {
          ...route,
          handle: async (request) => ((await fresh()).routes.get(contentPath) ?? route).handle(request),
        });
      }
      return routes;
    },
    plugin: (app) => {
      app.get(PREVIEW_STATE_PATH, async (_request, reply) =>
        reply
          .header('Cache-Control', 'no-store')
          .type('application/json; charset=utf-8')
          .send(JSON.stringify((await fresh()).state)),
      );
      return Promise.resolve();
    },
  };
}
