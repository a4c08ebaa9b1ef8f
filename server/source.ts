// The sample content's readable source form, as authors write it (docs/authoring.md): the types
// that the loader (./content.ts) and the checker (./contentCheck.ts) share.

export type LanguageCode = 'en' | 'es' | 'ru';

interface Wording {
  name: string;
  description?: string;
}

/** A catalogue node: a group has `children`, a quiz has `folder`. */
export interface CatalogueNode extends Wording {
  id: number;
  premium?: boolean;
  /** Names and descriptions in the other interface languages; English is the fallback. */
  translations?: Partial<Record<LanguageCode, Wording>>;
  children?: CatalogueNode[];
  folder?: string;
}

export interface SourceAnswer {
  text?: string;
  explanation?: string;
  /** A sound clip file in the quiz folder. */
  sound?: string;
  /** A picture file in the quiz folder. */
  picture?: string;
}

export interface SourceGap {
  correct: SourceAnswer[];
  wrong: SourceAnswer[];
}

export interface SourceQuestion {
  id: number;
  /** "_" marks a gap, "<br>" a line break, "|" separates the parts of a "put parts in order" question. */
  text: string;
  /** The hint shown before answering: it must not name the answer. */
  explanation: string;
  level: string;
  answerType: string;
  gaps: SourceGap[];
  sounds?: string[];
  picture?: string;
  /** One-character answers that the hint may name all the same (a particle such as 吗 the hint must mention). */
  hintMayContain?: string[];
  /** Names of people or places in the question (王方), which its level and the word lists leave out. */
  names?: string[];
}

export interface SourceQuiz {
  questions: SourceQuestion[];
}
