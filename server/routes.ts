import type { DeploymentSettings } from '../config/deployment';
import type { Content, LanguageCode } from './content';
import { languages } from './content';
import type { FeedbackReport } from './feedback';
import { parseFeedbackForm } from './feedback';
import { isProtocolPath } from './paths';
import type { ServerLimits } from './limits';
import { MINUTE_MS } from './limits';
import { createLoginService } from './login';
import { createRateLimiter } from './rateLimit';
import { contentPage, registrationPage } from './pages';
import type { Reply } from './reply';
import { notFound, textReply } from './reply';
import { catalogueEntries, jsonLines, questionObjects } from './wire';

/** What a protocol handler sees of a request. */
export interface ProtocolRequest {
  method: string;
  query: URLSearchParams;
  /** The request body as text (form posts only). */
  body: string;
  /** Who asks (the peer's address), for the limits per client. */
  client: string;
}

type Handler = (request: ProtocolRequest) => Reply | Promise<Reply>;

interface Route {
  methods: readonly string[];
  handle: Handler;
  /** The largest request body taken; none when missing. */
  maxBodyBytes?: number;
}

export interface ProtocolDeps {
  content: Content;
  settings: DeploymentSettings;
  /** False when the report was not kept, for want of room. */
  keepFeedback: (report: FeedbackReport) => Promise<boolean>;
  limits: ServerLimits;
  log: (line: string) => void;
}

const linesType = 'text/plain; charset=utf-8';
const readOnly = ['GET', 'HEAD'] as const;

function languageOf(query: URLSearchParams): LanguageCode {
  const asked = query.get('language');
  return languages.find((code) => code === asked) ?? 'en';
}

function tooMany(what: string): Reply {
  const reply = textReply(429, `Too many ${what}; try again in a minute\n`);
  return { ...reply, headers: { ...reply.headers, 'Retry-After': String(MINUTE_MS / 1000) } };
}

function uncached(reply: Reply): Reply {
  return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-store' } };
}

/** The quiz server's endpoints, by path under the base address. */
export function protocolRoutes(deps: ProtocolDeps): Map<string, Route> {
  const { content } = deps;
  const login = createLoginService(deps.settings);
  const loginRequests = createRateLimiter(deps.limits.loginRequestsPerMinute, MINUTE_MS);
  const feedbackReports = createRateLimiter(deps.limits.feedbackPerMinute, MINUTE_MS);
  const catalogueByLanguage = new Map<LanguageCode, string>();
  const quizById = new Map<number, string>();

  function catalogueText(language: LanguageCode): string {
    let text = catalogueByLanguage.get(language);
    if (text === undefined) {
      text = jsonLines(catalogueEntries(content, language));
      catalogueByLanguage.set(language, text);
    }
    return text;
  }

  // Unknown quizzes (and groups, which have no questions) answer an empty body: the app then
  // removes the quiz row it has just written instead of keeping an empty quiz.
  function quizText(quizId: number): string {
    const quiz = content.quizzes.get(quizId);
    if (!quiz) return '';
    let text = quizById.get(quizId);
    if (text === undefined) {
      text = jsonLines(questionObjects(quiz));
      quizById.set(quizId, text);
    }
    return text;
  }

  const getQuizStructure: Handler = ({ query }) => uncached(textReply(200, catalogueText(languageOf(query)), linesType));

  const getOneQuiz: Handler = ({ query }) => {
    const quizId = query.get('quizId') ?? '';
    if (!/^\d{1,15}$/.test(quizId)) return textReply(400, 'quizId must be a whole number\n');
    return uncached(textReply(200, quizText(Number(quizId)), linesType));
  };

  // Limited per client: each date request is remembered for minutes, and each verification is one
  // guess at a password.
  const verifyUser: Handler = ({ query, client }) => {
    if (!loginRequests.take(client)) return tooMany('login requests');
    const answer = query.get('getDate') === '1' ? login.handOutDate() : login.verify(query);
    return uncached(textReply(200, answer));
  };

  const feedback: Handler = async ({ body, client }) => {
    if (!feedbackReports.take(client)) return tooMany('reports');
    const report = parseFeedbackForm(new URLSearchParams(body), new Date());
    if (typeof report === 'string') return textReply(400, `Malformed feedback: ${report}\n`);
    if (!(await deps.keepFeedback(report))) return textReply(507, 'No room for more reports\n');
    deps.log(`feedback on question ${report.questionId} of quiz ${report.quizId}`);
    return textReply(200, 'OK\n');
  };

  return new Map<string, Route>([
    ['v1/quizInterface/getQuizStructure.php', { methods: readOnly, handle: getQuizStructure }],
    ['v1/quizInterface/getOneQuiz.php', { methods: readOnly, handle: getOneQuiz }],
    ['v1/synch/verifyUser.php', { methods: readOnly, handle: verifyUser }],
    ['v1/a_user/feedback.php', { methods: ['POST'], handle: feedback, maxBodyBytes: deps.limits.feedbackFormBytes }],
    ['v1/quizInterface/moreForQuiz_android_en.htm', { methods: readOnly, handle: () => contentPage('moreForQuiz_android_en.htm') }],
    ['v1/a_mobile/indexiRegister.php', { methods: readOnly, handle: registrationPage }],
  ]);
}

/** The largest body a request for `path` may carry: 0 for every path that takes none. */
export function bodyLimitOf(routes: Map<string, Route>, path: string): number {
  return routes.get(path)?.maxBodyBytes ?? 0;
}

/** Answers a request for `path` (without the leading "/"), or null when no endpoint has it. */
export async function answerProtocol(routes: Map<string, Route>, path: string, request: ProtocolRequest): Promise<Reply | null> {
  const route = routes.get(path);
  if (!route) return isProtocolPath(path) ? notFound() : null;
  if (!route.methods.includes(request.method)) {
    const reply = textReply(405, 'Method not allowed\n');
    return { ...reply, headers: { ...reply.headers, Allow: route.methods.join(', ') } };
  }
  return route.handle(request);
}
