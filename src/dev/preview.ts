// Development page for authors: any question of any quiz as the app shows it, from the source as
// it is now. `dev/preview.html?quiz=124&question=3` downloads quiz 124 from the stand-in (started
// with `npm run preview-quizzes`, which answers from the source at each request), imports it the
// way the download screen does and shows question 3 the way the quiz runner does. The page asks the
// stand-in every second whether the source changed and, when it did, shows the question again;
// problems in the source are listed at the bottom (the last version without any stays on show).

import { prepareApp } from '../startup/prepare';
import { removeQuiz } from '../store/ContentLoader';
import { importQuiz } from '../store/QuizImport';
import { getQuestions } from '../net/quizServer';
import { bootBrowser } from '../platform/boot';
import { http } from '../platform/http';
import { DEVELOPMENT_STORAGE } from '../platform/storageNames';
import { ui } from '../platform/ui';
import type { PagedView } from '../platform/ui/types';
import { storedQuestionController } from '../controllers/Quiz';

const POLL_MS = 1000;
const STATE_PATH = '/preview/state';

interface PreviewState {
  stamp: string;
  problems: string[];
  quizzes: { id: number; name: string; questions: number }[];
}

const place = new URLSearchParams(location.search);
let quizIndex = 0;
let questionIndex = Math.max(0, Number(place.get('question') ?? 1) - 1);
let state: PreviewState = { stamp: '', problems: [], quizzes: [] };

let pages: PagedView | undefined;

/** The page's window: a header bar with the place and the ways to move, and the problems at the bottom. */
function buildPage() {
  const win = ui.window({ id: 'previewpage', orientations: 'landscape', backgroundColor: '#ffffff' });
  const header = ui.view({ top: 0, left: 0, height: 50, backgroundColor: '#b3261e', layout: 'horizontal' });
  const status = ui.label({
    id: 'previewStatus',
    left: 12,
    top: 14,
    color: '#ffffff',
    text: 'Reading the source…',
    font: { fontSize: 15, fontWeight: 'bold' },
  });
  const buttons = [
    { id: 'previousQuiz', title: '◀ quiz', move: () => moveTo(quizIndex - 1, 0) },
    { id: 'nextQuiz', title: 'quiz ▶', move: () => moveTo(quizIndex + 1, 0) },
    { id: 'previousQuestion', title: '◀', move: () => moveTo(quizIndex, questionIndex - 1) },
    { id: 'nextQuestion', title: '▶', move: () => moveTo(quizIndex, questionIndex + 1) },
  ].map(({ id, title, move }) => {
    const button = ui.button({ id, title, left: 8, top: 8, height: 34, color: '#ffffff', font: { fontSize: 15 } });
    button.on('click', move);
    return button;
  });
  const problems = ui.label({
    id: 'previewProblems',
    bottom: 0,
    left: 0,
    width: 'fill',
    color: '#b3261e',
    backgroundColor: '#fff3f0',
    font: { fontSize: 13 },
    visible: false,
  });
  header.add(...buttons, status);
  win.add(header, problems);
  return { win, status, problems };
}

function moveTo(quiz: number, question: number): void {
  const count = state.quizzes.length;
  if (count === 0) return;
  quizIndex = (quiz + count) % count;
  const questions = state.quizzes[quizIndex]?.questions ?? 1;
  questionIndex = Math.min(Math.max(question, 0), questions - 1);
  const shown = state.quizzes[quizIndex];
  if (shown) history.replaceState(null, '', `?quiz=${shown.id}&question=${questionIndex + 1}`);
  void showQuestion();
}

/** Downloads the quiz as the download screen does, and imports it again in place of the stored one. */
function downloadQuiz(id: number, name: string): Promise<void> {
  const handle = { getQuizID: () => id, getJson: () => ({ id, Name: name, isGroup: 0 }) };
  return new Promise((resolve, reject) => {
    getQuestions(handle, 'en', (error, text) => {
      if (error !== null) return reject(new Error(`quiz ${id} could not be downloaded (${error})`));
      removeQuiz(id);
      importQuiz(text, handle, { setDownloadText: () => {}, setDetailText: () => {} }, 'Preview');
      resolve();
    });
  });
}

async function showQuestion(): Promise<void> {
  const quiz = state.quizzes[quizIndex];
  if (!quiz) {
    status.set({ text: 'The source has no quiz to show.' });
    return;
  }
  await downloadQuiz(quiz.id, quiz.name);
  const controller = storedQuestionController(quiz.id, questionIndex);
  if (pages) win.remove(pages);
  // Below the header bar, as high as the quiz runner's, so the page gets the room it gets there.
  pages = ui.pagedView({ id: 'pages', top: 50, left: 0, bottom: 0, scrollingEnabled: false });
  win.add(pages);
  // The problems stay on top of the page.
  win.remove(problems);
  win.add(problems);
  status.set({ text: `${quiz.id} ${quiz.name} · question ${questionIndex + 1} of ${quiz.questions}` });
  if (!controller) return;
  pages.addPage(controller.view);
  controller.questionVisible(-1, 0, true);
}

async function readState(): Promise<PreviewState> {
  const response = await http.request({ method: 'GET', url: new URL(STATE_PATH, location.href).href, timeoutMs: 5000, maxBytes: 1 << 20 });
  if (response.status !== 200)
    throw new Error(`${STATE_PATH} answered ${response.status}: is the stand-in started with npm run preview-quizzes?`);
  return JSON.parse(response.text) as PreviewState;
}

async function poll(): Promise<void> {
  try {
    const next = await readState();
    if (next.stamp !== state.stamp) {
      const firstTime = state.stamp === '';
      state = next;
      problems.set({ text: next.problems.join('\n'), visible: next.problems.length > 0 });
      if (firstTime) {
        const asked = Number(place.get('quiz') ?? NaN);
        quizIndex = Math.max(
          0,
          next.quizzes.findIndex((quiz) => quiz.id === asked),
        );
      }
      moveTo(quizIndex, questionIndex);
    }
  } catch (error) {
    status.set({ text: error instanceof Error ? error.message : String(error) });
  }
  win.after(POLL_MS, () => void poll());
}

await bootBrowser(DEVELOPMENT_STORAGE);
prepareApp();
const { win, status, problems } = buildPage();
win.open();
void poll();
