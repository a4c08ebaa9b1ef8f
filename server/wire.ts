/*
 * Flattens the catalogue tree into a list of entries and maps a loaded quiz's questions to objects
 * with their media embedded; jsonLines then turns either list into text. Absent optional texts and
 * media become empty strings, so the fields are present in each object. A media name that was not
 * loaded, or a picture of another type, throws and stops the conversion.
 */
import type { CatalogueNode, Content, LanguageCode, LoadedQuiz, SourceAnswer } from './content';
import { endingOf, MEDIA_TYPES } from './contentCheck';

// Turns the readable sample source into the quiz server's wire formats: one JSON object per line,
// media as Base64 texts, pictures prefixed by their three-character file type.

interface CatalogueEntry {
  id: number;
  /**
   * The id of the enclosing group, or 0 at the top level.
   */
  parent: number;
  Name: string;
  isGroup: 0 | 1;
  isPremium: 0 | 1;
  NumberOfQuestions: number;
  Description: string;
}

interface AnswerObject {
  t: string;
  e: string;
  a: string;
  i: string;
}

interface QuestionObject {
  id: number;
  text: string;
  generalExplanation: string;
  level: string;
  answerType: string;
  /**
   * The outer list has one item per gap, the inner one that gap's answers; wrongAnswers uses the
   * same gap order.
   */
  correctAnswers: AnswerObject[][];
  wrongAnswers: AnswerObject[][];
  audio: string[];
  img: string;
}

function questionCount(content: Content, node: CatalogueNode): number {
  return content.quizzes.get(node.id)?.questions.length ?? 0;
}

/** Every group and quiz in display order (a group, then what it holds), all levels in one list. */
export function catalogueEntries(content: Content, language: LanguageCode): CatalogueEntry[] {
  const entries: CatalogueEntry[] = [];
  function visit(nodes: CatalogueNode[], parent: number, pathPrefix: string): void {
    for (const node of nodes) {
      // A translation without a description still falls back to the node's own one below.
      const wording = node.translations?.[language] ?? node;
      const name = pathPrefix + wording.name;
      entries.push({
        id: node.id,
        parent,
        Name: name,
        isGroup: node.children ? 1 : 0,
        isPremium: node.premium ? 1 : 0,
        NumberOfQuestions: questionCount(content, node),
        Description: wording.description ?? node.description ?? '',
      });
      // Runs after the push, so a group precedes its contents. A group "HSK 1" (id 1) holding
      // "Tiny" gives "HSK 1" with parent 0, then "HSK 1|Tiny" with parent 1. The prefix is built
      // from names already translated.
      if (node.children) visit(node.children, node.id, name + '|');
    }
  }
  visit(content.catalogue, 0, '');
  return entries;
}

function pictureText(quiz: LoadedQuiz, name: string | undefined): string {
  if (!name) return '';
  const type = endingOf(name);
  if (!(MEDIA_TYPES.picture as readonly string[]).includes(type)) {
    throw new Error(`sample content: "${name}" is not a ${MEDIA_TYPES.picture.join(', ')} picture`);
  }
  // No separator stands between type and data, so a reader has to know the length of the type.
  return type + mediaBase64(quiz, name);
}

function soundText(quiz: LoadedQuiz, name: string | undefined): string {
  return name ? mediaBase64(quiz, name) : '';
}

function mediaBase64(quiz: LoadedQuiz, name: string): string {
  const bytes = quiz.media.get(name);
  // An empty file is still a Buffer and passes; only a name absent from the map fails.
  if (!bytes) throw new Error(`sample content: media file "${name}" was not loaded`);
  return bytes.toString('base64');
}

function answerObject(quiz: LoadedQuiz, answer: SourceAnswer): AnswerObject {
  return {
    t: answer.text ?? '',
    e: answer.explanation ?? '',
    a: soundText(quiz, answer.sound),
    i: pictureText(quiz, answer.picture),
  };
}

export function questionObjects(quiz: LoadedQuiz): QuestionObject[] {
  return quiz.questions.map((question) => ({
    id: question.id,
    text: question.text,
    generalExplanation: question.explanation,
    level: question.level,
    answerType: question.answerType,
    correctAnswers: question.gaps.map((gap) => gap.correct.map((answer) => answerObject(quiz, answer))),
    wrongAnswers: question.gaps.map((gap) => gap.wrong.map((answer) => answerObject(quiz, answer))),
    audio: (question.sounds ?? []).map((name) => soundText(quiz, name)),
    img: pictureText(quiz, question.picture),
  }));
}

/** One JSON object per line, each line ended by a line feed. */
export function jsonLines(objects: readonly object[]): string {
  // JSON.stringify escapes line feeds inside texts, so an object cannot spill onto a second line.
  // An empty list gives an empty string.
  return objects.map((object) => JSON.stringify(object) + '\n').join('');
}
