// The multiple-choice question: one answer chooser per gap, the stems above them, and the
// `answered` event once every gap has been answered.

import { Emitter, type GabAnsweredEvent } from '../../app/Emitter';
import type { AnsweredEvent, AnswerRecord, ChoiceRecord, QuestionController, QuestionRecord, ResultRecord } from '../../app/records';
import { getString } from '../../language/LanguageManager';
import { ui } from '../../platform/ui';
import type { AnswerChooser } from '../Answers/AnswerChooser';
import { MultipleAnswerMC } from '../Answers/MultipleAnswerMC';
import { SingleAnswerMC } from '../Answers/SingleAnswerMC';
import { Audio, type AudioStem } from './Audio';
import { ImageQuestion } from './ImageQuestion';
import { QuestionBase, type RightAnswer } from './QuestionBase';
import { questionHead, type QuestionHead } from './questionHead';
import { TextQuestion } from './TextQuestion';
import { palette } from '../../app/palette';
import { hasMedium } from './text';

/**
 * Which medium the question is reported under. It stays 'text' unless a sound or picture is found,
 * and a text stem beside either does not change it.
 */
type QuestionKind = 'text' | 'audio' | 'image';

interface Gap {
  gab_id: number;
  answers: AnswerRecord[];
}

/** The answer options grouped by gap number, ascending; the order within a gap is kept. */
export function formGaps(answers: readonly AnswerRecord[]): Gap[] {
  // A map keeps its keys in order of first appearance and each list grows at its end, so only the
  // gap numbers need sorting afterwards.
  const byNumber = new Map<number, AnswerRecord[]>();
  for (const answer of answers) {
    const group = byNumber.get(answer.gab_id);
    if (group) group.push(answer);
    else byNumber.set(answer.gab_id, [answer]);
  }
  const gaps = [...byNumber].map(([gab_id, group]) => ({ gab_id, answers: group })).sort((a, b) => a.gab_id - b.gab_id);
  // A question without options still gets its one (empty) gap, which can never be answered.
  return gaps.length > 0 ? gaps : [{ gab_id: 1, answers: [] }];
}

/** An option as a result row shows it (a picture wins over a sound, as on the question page), with its own explanation. */
function shownAs(answer: AnswerRecord): RightAnswer['options'][number] {
  const { explanation } = answer;
  if (hasMedium(answer.image)) return { type: 'image', answer: answer.image, explanation };
  if (hasMedium(answer.audio)) return { type: 'audio', answer: answer.audio, explanation };
  return { type: 'text', answer: answer.answer, explanation };
}

/**
 * Builds the whole page during the call; afterwards only the answered gaps and the finished flag
 * change, both from `onGabAnswered`.
 */
export function QuestionTest(record: QuestionRecord): QuestionController {
  const questionId = record.qid;
  const multiple = record.answer_type === 'multiple radio';
  let kind: QuestionKind = 'text';
  const choosers = new Map<number, AnswerChooser>();
  let gapCount = 0;
  // One entry per gap, kept ascending by gap number. The reported answers and the row positions in
  // `rightAnswers` both depend on that order.
  const answeredGaps: { gab_id: number; correct: boolean; records: ResultRecord[] }[] = [];
  let audioStem: AudioStem | null = null;
  let answered = false;
  const events = new Emitter<{ answered: AnsweredEvent }>();

  // Construction
  const view = ui.view({ layout: 'absolute', width: 'fill', height: 'fill', backgroundColor: palette.pageBackground });
  const frame = QuestionBase(record);
  view.add(frame.view);

  const gaps = formGaps(record.answers);
  if (gaps.length > 1) frame.gabsVisible(true);
  for (const gap of gaps) {
    // The same answer type picks one chooser kind for all gaps; the choosers are kept by gap
    // number so result records can ask them for an answer's text.
    const chooser = (multiple ? MultipleAnswerMC : SingleAnswerMC)(gap.answers, gap.gab_id, questionId);
    chooser.createAnswers(frame);
    chooser.onGabAnswered(onGabAnswered);
    choosers.set(gap.gab_id, chooser);
  }
  gapCount = gaps.length;
  if (record.answers.length === 0) {
    frame.addAnswer(
      ui.label({
        id: 'unanswerable',
        top: 10,
        left: 0,
        right: 0,
        height: 'fit',
        color: palette.questionInk,
        font: { fontSize: 18, fontWeight: 'bold' },
        text: 'This question has no answer options, so it cannot be answered.',
      }),
    );
  }

  // A sound wins over a picture: when the record has both, only the sound stem is built and
  // reported.
  if (hasMedium(record.audio)) {
    audioStem = Audio();
    audioStem.getQuestion(record.audio, frame);
    kind = 'audio';
  } else if (hasMedium(record.image)) {
    ImageQuestion().getQuestion(record.image, frame);
    kind = 'image';
  }
  if ((record.question_text ?? '').length > 1) TextQuestion().getQuestion(record.question_text, frame, record.explanation);

  /** The question fields every result record of this question carries. */
  function questionFields(): QuestionHead {
    return questionHead({
      questionId,
      questionText: record.question_text,
      drag: false,
      audio: kind === 'audio',
      sound: record.audio,
      image: kind === 'image',
      picture: record.image,
    });
  }

  function toResultRecord(choice: ChoiceRecord): ResultRecord {
    // An 'info' choice stands for no option. It gets the id 'null' and position 0, and
    // `rightAnswers` relies on that id to leave it out.
    if (choice.type === 'info') {
      return {
        ...questionFields(),
        answer_id: 'null',
        answerid: 0,
        answer: getString('missinganswer'),
        explanation: getString('missingmessage'),
        type: 'text',
        correctAnswer: false,
      };
    }
    // The chooser's own answer for that position is preferred. The choice's text serves only when
    // the chooser gives null or undefined, so an empty string is kept.
    return {
      ...questionFields(),
      answer_id: choice.answer_id,
      answerid: choice.answerid,
      answer: choosers.get(choice.gab_id)?.getAnswer(choice.answerid) ?? choice.answer,
      explanation: choice.explanation,
      type: choice.type,
      correctAnswer: choice.correct,
    };
  }

  /** Under each wrongly answered gap: its right options, or for choose-all the right ones not chosen. */
  function rightAnswers(): RightAnswer[] {
    const found: RightAnswer[] = [];
    // Index of the last result row of the gap being looked at, in the flat list of all gaps. With
    // gaps of 2 and 3 records it goes from -1 to 1, then 4, so it must grow for right gaps too,
    // before they are skipped.
    let after = -1;
    for (const entry of answeredGaps) {
      after += entry.records.length;
      if (entry.correct) continue;
      // Holds the chosen positions. The missing-answers record is dropped because its position 0
      // would wrongly mark the first option as chosen.
      const chosen = new Set(entry.records.filter((result) => result.answer_id !== 'null').map((result) => result.answerid));
      const options = (gaps.find((gap) => gap.gab_id === entry.gab_id)?.answers ?? [])
        .filter((answer, position) => answer.correctAnswer && !(multiple && chosen.has(position)))
        .map(shownAs);
      // A wrong gap with no right option to show gets no heading either.
      if (options.length === 0) continue;
      found.push({ after, heading: getString(multiple ? 'answering.rightnotchosen' : 'answering.rightanswer'), options });
    }
    return found;
  }

  function onGabAnswered(event: GabAnsweredEvent): void {
    // Once the question is finished, later choices change nothing, and an event without an answer
    // list is ignored.
    if (answered || !Array.isArray(event.answers)) return;
    const records = event.answers.map(toResultRecord);
    const entry = { gab_id: event.gab_id, correct: event.correct, records };
    const same = answeredGaps.findIndex((gap) => gap.gab_id === event.gab_id);
    // A changed choice replaces the earlier entry in place, so the number of entries stays the
    // number of different gaps answered.
    if (same >= 0) answeredGaps[same] = entry;
    else {
      // Goes in before the first higher gap number: with 1 and 9 stored, 3 is put at index 1.
      const later = answeredGaps.findIndex((gap) => gap.gab_id > event.gab_id);
      if (later >= 0) answeredGaps.splice(later, 0, entry);
      else answeredGaps.push(entry);
    }
    if (answeredGaps.length === gapCount) {
      const answers = answeredGaps.flatMap((gap) => gap.records);
      // Set before the results are shown and the event goes out, so a gap event raised by either
      // cannot finish the question a second time.
      answered = true;
      frame.showResults(answers, rightAnswers());
      events.emit('answered', { correct: answeredGaps.every((gap) => gap.correct), answers });
    } else {
      // Passes the records of the gap just answered, while the right answers cover every gap
      // answered so far.
      frame.prepareResults(records, rightAnswers());
    }
  }

  return {
    view,
    questionVisible(previousPage, currentPage, isNewest) {
      frame.setScrollIndicator();
      // Needs both a forward move and the newest page, so going back or leafing through older
      // pages does not replay the sound.
      if (kind === 'audio' && isNewest && currentPage > previousPage) audioStem?.play();
    },
    usesTouch: () => false,
    hintOpened: () => frame.tipWasOpened(),
    onAnswered: (handler) => {
      events.on('answered', handler);
    },
  };
}
