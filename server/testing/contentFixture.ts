import type { SourceSet } from '../contentCheck';
import { itemAt } from '../../src/testing/lists';

// A small quiz source that passes the checker: one group, one quiz of three questions (choose one,
// choose all with media, put in order). Tests break one thing in a copy and read what is reported.

export const MP3 = Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0x00, 0x00]);
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);

export type Json = Record<string, unknown>;
export interface Fixture {
  catalogue: Json[];
  questions: Json[];
  files: Record<string, Buffer>;
  folder: string;
  /** questions.json as text, when a case needs one that is not JSON at all. */
  rawQuestions?: string;
  rawCatalogue?: string;
}

export function fixture(): Fixture {
  return {
    catalogue: [{ id: 1, name: 'HSK 1', translations: { es: { name: 'HSK 1' } }, children: [{ id: 10, name: 'Tiny', folder: 'tiny' }] }],
    questions: [
      {
        id: 1001,
        text: '你_！<br>Hello!',
        explanation: 'Literally "you good".',
        level: 'HSK 1',
        answerType: 'single radio',
        picture: 'p.png',
        gaps: [{ correct: [{ text: '好' }], wrong: [{ text: '们' }, { text: '是' }] }],
      },
      {
        id: 1002,
        text: 'Which clip says it?',
        explanation: '',
        level: 'HSK 2',
        answerType: 'multiple radio',
        sounds: ['s.mp3'],
        gaps: [{ correct: [{ sound: 'a.mp3', explanation: 'Right.' }], wrong: [{ picture: 'o.png' }] }],
      },
      {
        id: 1003,
        text: '我|是|学生|.',
        explanation: 'I am a student.',
        level: 'HSK 1',
        answerType: 'put parts in order',
        gaps: [{ correct: [{ text: '我是学生.' }], wrong: [{ text: '是我学生.' }] }],
      },
    ],
    files: { 'a.mp3': MP3, 's.mp3': MP3, 'p.png': PNG, 'o.png': PNG },
    folder: 'tiny',
  };
}

/** The fixture as files, laid out the way an editor shows them, so problems name real lines. */
export function sourceOf(f: Fixture): SourceSet {
  return {
    catalogueJson: f.rawCatalogue ?? JSON.stringify(f.catalogue, null, 2),
    folders: new Map([
      [
        f.folder,
        { questionsJson: f.rawQuestions ?? JSON.stringify({ questions: f.questions }, null, 2), files: new Map(Object.entries(f.files)) },
      ],
    ]),
  };
}

export const question = (f: Fixture, index: number) => itemAt(f.questions, index);
export const firstGap = (f: Fixture, index: number) => itemAt(question(f, index).gaps as Json[], 0);
export const topNode = (f: Fixture) => itemAt(f.catalogue, 0);
export const quizNode = (f: Fixture) => itemAt(topNode(f).children as Json[], 0);
