import type { DeploymentSettings } from '../config/deployment';
import type { Content, LanguageCode } from './content';
import { languages } from './content';
import type { FeedbackReport } from './feedback';
import { parseFeedbackForm } from './feedback';
import type { ServerLimits } from './limits';
import { MINUTE_MS } from './limits';
import { createLoginService } from './login';
import { createRateLimiter } from './rateLimit';
import { contentPage, registrationPage } from './pages';
import type { Reply } from './reply';
import { textReply } from './reply';
import { catalogueEntries, jsonLines, questionObjects } from './wire';

/** What a protocol handler sees of a request. */
export interface ProtocolRequest {
  method: string;
  query: URLSearchParams;
  /** The request body as text (form posts only). */
  body: string;
}

type Handler = (request: ProtocolRequest) => Reply | Promise<Reply>;

export interface Route {
  methods: readonly string[];
  handle: Handler;
  /** The largest request body taken; none when missing. */
  maxBodyBytes?: number;
  /** Requests taken from one client in a minute, and what the refusal calls them. */
  perClient?: { perMinute: number; what: string };
}

export interface ProtocolDeps {
  content: Content;
  settings: DeploymentSettings;
  /** False when the report was not kept, for want of room. */
  keepFeedback: (report: FeedbackReport) => Promise<boolean>;
  limits: ServerLimits;
  log: (line: string) => void;
}

/** The verification service, whose answers only the app's own origins may read. */
export const LOGIN_PATH = 'v1/synch/verifyUser.php';

const linesType = 'text/plain; charset=utf-8';
const readOnly = ['GET', 'HEAD'] as const;

function languageOf(query: URLSearchParams): LanguageCode {
  const asked = query.get('language');
  return languages.find((code) => code === asked) ?? 'en';
}

/** The refusal of a client past its own limit (429) or of everyone past a limit of all (503). */
export function tooMany(status: 429 | 503, text: string): Reply {
  const reply = textReply(status, `${text}; try again in a minute\n`);
  return { ...reply, headers: { ...reply.headers, 'Retry-After': String(MINUTE_MS / 1000) } };
}

function uncached(reply: Reply): Reply {
  return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-store' } };
}

/** The quiz server's endpoints, by path under the base address. */
export function protocolRoutes(deps: ProtocolDeps): Map<string, Route> {
  const { content } = deps;
  const { limits } = deps;
  const login = createLoginService(deps.settings);
  // Beside the limits per client: many clients together must not fill the memory or the disk.
  const allFeedback = createRateLimiter(limits.feedbackPerMinuteInAll, MINUTE_MS);
  // Each answer is made once, as the bytes to send: a quiz of megabytes is not encoded again per request.
  const catalogueByLanguage = new Map<LanguageCode, Reply>();
  const quizById = new Map<number, Reply>();
  const linesReply = (text: string): Reply => uncached(textReply(200, text, linesType));

  function catalogueReply(language: LanguageCode): Reply {
    let reply = catalogueByLanguage.get(language);
    if (reply === undefined) {
      reply = linesReply(jsonLines(catalogueEntries(content, language)));
      catalogueByLanguage.set(language, reply);
    }
    return reply;
  }

  // Unknown quizzes (and groups, which have no questions) answer an empty body: the app then
  // removes the quiz row it has just written instead of keeping an empty quiz.
  function quizReply(quizId: number): Reply {
    const quiz = content.quizzes.get(quizId);
    if (!quiz) return linesReply('');
    let reply = quizById.get(quizId);
    if (reply === undefined) {
      reply = linesReply(jsonLines(questionObjects(quiz)));
      quizById.set(quizId, reply);
    }
    return reply;
  }

  const getQuizStructure: Handler = ({ query }) => catalogueReply(languageOf(query));

  const getOneQuiz: Handler = ({ query }) => {
    const quizId = query.get('quizId') ?? '';
    if (!/^\d{1,15}$/.test(quizId)) return textReply(400, 'quizId must be a whole number\n');
    return quizReply(Number(quizId));
  };

  // Limited per client: each date request is remembered for minutes, and each verification is one
  // guess at a password. The dates open at once are bounded for all clients together.
  const verifyUser: Handler = ({ query }) => {
    if (query.get('getDate') !== '1') return uncached(textReply(200, login.verify(query)));
    if (login.openDates() >= limits.openLoginDatesInAll) return tooMany(503, 'Too many logins under way');
    return uncached(textReply(200, login.handOutDate()));
  };

  const feedback: Handler = async ({ body }) => {
    if (!allFeedback.take('')) return tooMany(503, 'Too many reports just now');
    const report = parseFeedbackForm(new URLSearchParams(body), new Date());
    if (typeof report === 'string') return textReply(400, `Malformed feedback: ${report}\n`);
    if (!(await deps.keepFeedback(report))) return textReply(507, 'No room for more reports\n');
    deps.log(`feedback on question ${report.questionId} of quiz ${report.quizId}`);
    return textReply(200, 'OK\n');
  };

  return new Map<string, Route>([
    ['v1/quizInterface/getQuizStructure.php', { methods: readOnly, handle: getQuizStructure }],
    ['v1/quizInterface/getOneQuiz.php', { methods: readOnly, handle: getOneQuiz }],
    [
      LOGIN_PATH,
      { methods: readOnly, handle: verifyUser, perClient: { perMinute: limits.loginRequestsPerMinute, what: 'login requests' } },
    ],
    [
      'v1/a_user/feedback.php',
      {
        methods: ['POST'],
        handle: feedback,
        maxBodyBytes: limits.feedbackFormBytes,
        perClient: { perMinute: limits.feedbackPerMinute, what: 'reports' },
      },
    ],
    ['v1/quizInterface/moreForQuiz_android_en.htm', { methods: readOnly, handle: () => contentPage('moreForQuiz_android_en.htm') }],
    ['v1/a_mobile/indexiRegister.php', { methods: readOnly, handle: registrationPage }],
  ]);
}
