/*
 * Checks what each kind of stem (text, picture, sound) puts into the question slot of a page
 * frame. A helper builds a new frame for every stem and hands back the slot, and the assertions
 * read the views in it. The sound cases also steer time by hand: they end clips with
 * `completeSounds`, advance the fake clock and read `soundLog`, so the order of those calls
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../app/records';
import { setUpApp } from '../../startup/testing';
import { completeSounds, soundLog } from '../../platform/testing';
import { setTextMeasurer, tap, textOf } from '../../platform/ui/testing';
import type { View } from '../../platform/ui/types';
import { Audio } from './Audio';
import { ImageQuestion } from './ImageQuestion';
import { QuestionBase } from './QuestionBase';
import { TextQuestion, splitWords } from './TextQuestion';
import { storedPicture } from './testing';
import { withLineBreaks } from './text';
import { itemAt } from '../../testing/lists';

// The sound cases measure gaps of 200 and 1000 ms, which only a clock moved by hand can hit
// exactly.
beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * The frame needs a full record, but its texts and media can stay empty because each stem receives
 * its content as an argument of `getQuestion`.
 */
const record: QuestionRecord = {
  questionnr: 1,
  qid: 1,
  questioncount: 1,
  question_text: '',
  explanation: '',
  quizid: 1,
  answers: [],
  audio: '',
  image: '',
  answer_type: '',
  websiteId: 0,
  questionType: '',
};

/** The question slot after one stem has been added to a fresh frame. */
function questionSlot(add: (frame: ReturnType<typeof QuestionBase>) => void): View {
  // Setting up here rather than in `beforeEach` gives a clean app to each call, also when one test
  // builds several slots.
  setUpApp();
  const frame = QuestionBase(record);
  add(frame);
  const slot = frame.view.find('questionPieces');
  if (!slot) throw new Error('no question slot');
  return slot;
}

/** Each row of the text stem as the texts of its items; a gap box reads as [n]. */
function rowsOf(question_text: string): string[][] {
  const slot = questionSlot((frame) => TextQuestion().getQuestion(question_text, frame));
  // The stem's rows sit inside the slot's first child; the row `spokenquestion` is no part of the
  // written text and is left out.
  const rows = itemAt(slot.children, 0).children.filter((row) => row.id !== 'spokenquestion');
  return rows.map((row) => row.children.map((item) => (item.kind === 'label' ? textOf(item) : `[${textOf(item)}]`)));
}

describe('line breaks', () => {
  it.each(['<br>', '<BR>', '<br/>', '<br />', '<Br  />'])('%s breaks a line', (tag) => {
    // The pure text rule and the drawn rows are checked with the same tag, so the two cannot drift
    // apart.
    expect(withLineBreaks(`a${tag}b`)).toBe('a\nb');
    expect(rowsOf(`a${tag}b`)).toEqual([['a'], ['b']]);
  });

  it('leaves other tags alone', () => {
    // After `br` the pattern allows only white space, a slash and the closing bracket, so `<bra>`
    // does not match.
    expect(withLineBreaks('<b>a</b><bra>')).toBe('<b>a</b><bra>');
  });
});

describe('TextQuestion', () => {
  it.each([
    ['each Chinese character alone', '我是学生', ['我', '是', '学', '生']],
    ['Latin words whole, spaces alone', 'I am', ['I', ' ', 'am']],
    ['mixed', '我 like 茶!', ['我', ' ', 'like', ' ', '茶', '!']],
    ['punctuation stays with its word', 'ni3hao3, ok', ['ni3hao3,', ' ', 'ok']],
    ['the empty text', '', []],
  ])('splits %s', (_label, text, words) => {
    expect(splitWords(text)).toEqual(words);
  });

  it('numbers the boxes of several gaps across lines', () => {
    expect(rowsOf('我 _<br>你 _')).toEqual([
      ['我', ' ', '[1]'],
      ['你', ' ', '[2]'],
    ]);
  });

  it('shows "..." in the box of a single gap', () => {
    expect(rowsOf('_很好')).toEqual([['[...]', '很', '好']]);
  });

  it('makes each word exactly as wide as its measured text plus 2', () => {
    // A width of 10 per character is given only for 24 bold; measuring in another font gives -1
    // and so a wrong width of 1.
    setTextMeasurer((text, font) => (font.fontSize === 24 && font.fontWeight === 'bold' ? text.length * 10 : -1));
    const slot = questionSlot((frame) => TextQuestion().getQuestion('hello 你', frame));
    // `hello` has 5 characters, 5 * 10 + 2 = 52; the space and 你 have one each, 10 + 2 = 12.
    expect(slot.children[0]?.children[0]?.children.map((word) => word.props.width)).toEqual([52, 12, 12]);
  });

  it('shows markup as plain words', () => {
    expect(rowsOf('<script>x</script>')).toEqual([['<script>x</script>']]);
  });
});

describe('ImageQuestion', () => {
  it('shows the picture 100 high at its own aspect, 20 in from the left', () => {
    // A 300 by 150 picture drawn 100 high is 100 * 300 / 150 = 200 wide.
    const path = storedPicture('q.png', 300, 150);
    const slot = questionSlot((frame) => ImageQuestion().getQuestion(path, frame));
    expect(slot.children[0]?.props).toMatchObject({ image: path, height: 100, width: 200, left: 20 });
  });

  it('leaves an empty area for a missing picture', () => {
    const slot = questionSlot((frame) => ImageQuestion().getQuestion('file:///storage/none.png', frame));
    expect(slot.children[0]?.props.width).toBe(0);
  });
});

describe('Audio', () => {
  function audioStem(clips: string) {
    const stem = Audio();
    const slot = questionSlot((frame) => stem.getQuestion(clips, frame));
    return { stem, button: itemAt(slot.children, 0) };
  }

  it('shows "Play again" and ignores a press within 1000 ms of the accepted one', () => {
    const { button } = audioStem('file:///storage/a.mp3');
    expect(textOf(button)).toBe('Play again');
    tap(button);
    // The presses fall at 0, 500 and 1100 ms: the second is within the 1000 ms and starts nothing,
    // the third is past it and plays again.
    vi.advanceTimersByTime(500);
    tap(button);
    expect(soundLog).toHaveLength(1);
    vi.advanceTimersByTime(600);
    tap(button);
    expect(soundLog).toHaveLength(2);
  });

  it('plays the clips one after another, 200 ms apart, at the default volume', () => {
    const { stem } = audioStem('file:///storage/a.mp3|file:///storage/b.mp3|file:///storage/c.mp3');
    stem.play();
    expect(soundLog.map((entry) => entry.url)).toEqual(['file:///storage/a.mp3']);
    completeSounds();
    // The pause runs from the end of a clip: at 199 ms the second has not started, one millisecond
    // later it has.
    vi.advanceTimersByTime(199);
    expect(soundLog).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(soundLog.map((entry) => entry.url)).toEqual(['file:///storage/a.mp3', 'file:///storage/b.mp3']);
    completeSounds();
    vi.advanceTimersByTime(200);
    // `volume` stays undefined because question clips are started without one, unlike answer
    // clips, which pass the user's setting.
    expect(soundLog.map(({ url, volume, played }) => ({ url, volume, played }))).toEqual([
      { url: 'file:///storage/a.mp3', volume: undefined, played: true },
      { url: 'file:///storage/b.mp3', volume: undefined, played: true },
      { url: 'file:///storage/c.mp3', volume: undefined, played: true },
    ]);
    // After the last clip the sequence ends; a full second later nothing has started over.
    completeSounds();
    vi.advanceTimersByTime(1000);
    expect(soundLog).toHaveLength(3);
  });
});
