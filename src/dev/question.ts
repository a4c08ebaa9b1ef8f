// Development page: one question page on its own, built from a sample record stored the way a
// download leaves it. `dev/question.html?kind=drag` shows the drag question; the kinds are the
// keys of SAMPLES. A status line reports the `answered` event, so browser tests can read it.

import { prepareApp } from '../startup/prepare';
import { removeQuiz } from '../store/ContentLoader';
import type { QuestionFixture } from '../store/testing';
import { bootBrowser } from '../platform/boot';
import { DEVELOPMENT_STORAGE } from '../platform/storageNames';
import { ui } from '../platform/ui';
import { QuestionDrag } from '../controllers/Questions/QuestionDrag';
import { QuestionTest } from '../controllers/Questions/QuestionTest';
import { storedQuestion } from '../controllers/Questions/testing';
import { samplePicture, sampleTone } from './sampleMedia';

/**
 * Every sample is stored under this one quiz id, so `showQuestion` can clear the previous sample
 * by it before storing the next.
 */
const SAMPLE_QUIZ_ID = 990001;

/**
 * Each entry is a function, so a sample's pictures and tones are made only when that kind is asked
 * for. `onegap` is typed as always present because it is the fallback; any other key may give
 * undefined, which forces the lookup to handle unknown kinds.
 */
const SAMPLES: { onegap: () => QuestionFixture; [kind: string]: (() => QuestionFixture) | undefined } = {
  onegap: () => ({
    question_text: '我 _ 学生。',
    explenation: '是 (shì) links two nouns: 我是学生 means "I am a student".',
    answers: [
      { answer_text: '是', correct: true, explanation: '是 links the subject to a noun.' },
      { answer_text: '有', explanation: '有 means "to have".' },
      { answer_text: '在', explanation: '在 tells where something is.' },
    ],
  }),
  // Two underscores make two gaps, and `gab_id` ties each answer to its gap: 是 and 很 belong to gap
  // 1, 不是 and 没 to gap 2. Each gap has its own correct answer.
  twogaps: () => ({
    question_text: '他 _ 中国人，<br>我 _ 美国人。',
    explenation: 'Both sentences link a person to a nationality.<BR>Negation uses 不是.',
    answers: [
      { gab_id: 1, answer_text: '是', correct: true, explanation: '他是中国人: he is Chinese.' },
      { gab_id: 1, answer_text: '很', explanation: '很 goes before adjectives, not nouns.' },
      { gab_id: 2, answer_text: '不是', correct: true, explanation: '我不是美国人: I am not American.' },
      { gab_id: 2, answer_text: '没', explanation: '没 negates 有, not 是.' },
    ],
  }),
  // No gap in the text, and two answers are correct at once, 红色 and 蓝色.
  multiple: () => ({
    question_text: 'Which of these are colours?',
    answer_type: 'multiple radio',
    explenation: '红色 is red and 蓝色 is blue; 桌子 is a table.',
    answers: [
      { answer_text: '红色', correct: true, explanation: 'Red.' },
      { answer_text: '桌子', explanation: 'A table.' },
      { answer_text: '蓝色', correct: true, explanation: 'Blue.' },
      { answer_text: 'hóngchá', explanation: 'Black tea, not a colour.' },
    ],
  }),
  image: () => ({
    question_text: '这是什么？',
    img: samplePicture('lantern'),
    explenation: '灯笼 (dēnglong) is a lantern.',
    answers: [
      { answer_text: '灯笼', correct: true, explanation: 'A lantern.' },
      { answer_text: '苹果', explanation: 'An apple.' },
    ],
  }),
  // Both clips travel in one string, separated by `|`.
  audio: () => ({
    question_text: 'Which tones do you hear?',
    audio: `${sampleTone(440)}|${sampleTone(660)}`,
    explenation: 'A level tone, then a higher one.',
    answers: [{ answer_text: 'low, then high', correct: true }, { answer_text: 'high, then low' }],
  }),
  // Here the media belong to the answers, not to the question: three pictures for gap 1, two tones
  // for gap 2.
  media: () => ({
    question_text: 'Pick the red picture _ and the higher tone _',
    explenation: '红色 (hóngsè) is red.',
    answers: [
      { gab_id: 1, answer_text: 'red', image: samplePicture('red'), correct: true, explanation: '红色: red.' },
      { gab_id: 1, answer_text: 'blue', image: samplePicture('blue'), explanation: '蓝色: blue.' },
      { gab_id: 1, answer_text: 'green', image: samplePicture('green'), explanation: '绿色: green.' },
      { gab_id: 2, answer_text: 'low', audio: sampleTone(330), explanation: 'The lower tone.' },
      { gab_id: 2, answer_text: 'high', audio: sampleTone(880), correct: true, explanation: 'The higher tone.' },
    ],
  }),
  // The text holds the parts split by `|`, with the full stop as a part of its own. The answers
  // spell whole orders with the parts joined directly, so 我|是|中国|学生|. becomes 我是中国学生.
  drag: () => ({
    question_text: '我|是|中国|学生|.',
    answer_type: 'put parts in order',
    explenation: 'Subject, 是, then what the subject is.',
    answers: [
      { answer_text: '我是中国学生.', correct: true, explanation: 'I am a Chinese student.' },
      { answer_text: '我是学生中国.', explanation: 'The describing word comes before the noun.' },
    ],
  }),
  // Unlike `drag`, the answer is more than the parts joined: it has spaces between the words and a
  // capital at the start, and there is no full stop part.
  dragplain: () => ({
    question_text: 'she|drinks|green|tea',
    answer_type: 'put parts in order',
    explenation: 'Subject, verb, object, as in Chinese.',
    answers: [{ answer_text: 'She drinks green tea', correct: true, explanation: '她喝绿茶.' }],
  }),
};

/** `?kind=dragmany&parts=20`: a drag question of that many parts, the most a page must hold. */
const MANY_PARTS = '一二三四五六七八九十百千万亿东南西北左右上下前后天地人山水火';

function manyParts(count: number): QuestionFixture {
  // Keeps the count between 1 and the 30 characters available: 0 gives one part, 100 gives all 30.
  const parts = [...MANY_PARTS].slice(0, Math.max(1, Math.min(MANY_PARTS.length, count)));
  // A count of 3 gives the text 一|二|三|. and the answer 一二三. so the full stop comes on top of the
  // count.
  return {
    question_text: `${parts.join('|')}|.`,
    answer_type: 'put parts in order',
    explenation: 'The parts in the order they were written.',
    answers: [{ answer_text: `${parts.join('')}.`, correct: true }],
  };
}

function showQuestion(kind: string): void {
  const partCount = Number(new URLSearchParams(location.search).get('parts') ?? 20);
  // `dragmany` is built here because it needs the count from the address; an unknown kind falls
  // back to `onegap`.
  const sample = kind === 'dragmany' ? () => manyParts(partCount) : (SAMPLES[kind] ?? SAMPLES.onegap);
  // Has to come before `storedQuestion`, since afterwards it would remove the new sample too.
  removeQuiz(SAMPLE_QUIZ_ID);
  const record = storedQuestion(sample(), { quiz_id: SAMPLE_QUIZ_ID, questionnr: 3, questioncount: 9 });
  // The stored answer type decides, not the kind, so `drag`, `dragplain` and `dragmany` share one
  // controller and the rest go to `QuestionTest`.
  const controller = record.answer_type === 'put parts in order' ? QuestionDrag(record) : QuestionTest(record);

  const win = ui.window({ id: 'questionpage', orientations: 'landscape', backgroundColor: '#ffffff' });
  // A header bar as high as the quiz runner's, so the page gets the room it gets there.
  const header = ui.view({ top: 0, left: 0, height: 50, backgroundColor: '#b3261e', layout: 'horizontal' });
  const status = ui.label({
    id: 'status',
    left: 16,
    top: 14,
    color: '#ffffff',
    text: `${kind in SAMPLES || kind === 'dragmany' ? kind : 'onegap'}: not answered`,
    font: { fontSize: 16, fontWeight: 'bold' },
  });
  header.add(status);
  const pages = ui.pagedView({ id: 'pages', top: 50, left: 0, bottom: 0, scrollingEnabled: false });
  win.add(header, pages);
  pages.addPage(controller.view);
  // Subscribed before the window opens, so no answer can come before the status line listens.
  controller.onAnswered(({ correct }) => status.set({ text: `${kind}: answered ${correct ? 'right' : 'wrong'}` }));
  win.open();
  // Called last, once the view is in an open window, with the same arguments as the preview page.
  controller.questionVisible(-1, 0, true);
}

// The order matters: the platform must have finished starting before `prepareApp` runs, and
// `showQuestion` needs both, as it uses the store and the UI at once.
await bootBrowser(DEVELOPMENT_STORAGE);
prepareApp();
showQuestion(new URLSearchParams(location.search).get('kind') ?? 'onegap');
