import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { languages, readSource } from '../server/content';
import type { CheckResult } from '../server/contentCheck';
import { checkSource } from '../server/contentCheck';
import type { WordingReport } from '../server/contentWording';
import { checkWording } from '../server/contentWording';
import type { GrammarReport } from '../server/grammarChecklist';
import { checkGrammarChecklist, GRAMMAR_CHECKLIST_FILE } from '../server/grammarChecklist';
import type { Lexicon } from '../server/lexicon';
import { loadLexicon } from '../server/lexicon';

// Every check of a quiz source, as `npm run check-content` runs them and `npm run import-sheet`
// after writing a quiz: the files, what the questions say, and the grammar checklist.

export interface WholeCheck {
  checked: CheckResult;
  wording: WordingReport;
  grammar: GrammarReport;
  lexicon: Lexicon;
  /** Every problem of the three, in that order. */
  problems: string[];
}

export async function checkWholeSource(dir: string): Promise<WholeCheck> {
  const checked = checkSource(await readSource(dir), languages);
  const lexicon = loadLexicon();
  const wording = checkWording(checked.quizzes.values(), lexicon);
  const checklistText = await readFile(path.join(dir, GRAMMAR_CHECKLIST_FILE), 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  const grammar = checkGrammarChecklist(checklistText, new Set(checked.quizzes.keys()));
  return { checked, wording, grammar, lexicon, problems: [...checked.problems, ...wording.problems, ...grammar.problems] };
}
