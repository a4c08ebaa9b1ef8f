// The app's statement texts are gathered from its sources: every string constant that writes, also
// one joined from literals with "+", never one that would not replay the same; and the app's own
// operations save journal entries with them, not the whole image.

import { describe, expect, it } from 'vitest';
import { statementsIn } from '../../config/appStatements';
import { setUpApp } from '../startup/testing';
import { startup } from '../startup/startup';
import { addResult, saveScore } from './ContentLoader';
import { importQuiz } from './QuizImport';
import { quizAnswer, quizHandle } from '../reliability/testing';
import { store } from '../platform/store';
import { persistedEntries } from '../platform/testing';
import '../testing/screens';

// An empty list means the text must not be gathered: it is a read, its full wording is known only
// at run time, or it calls something like random() that gives another value on replay. Columns
// named time and date must not be mistaken for such calls.
describe('gathering statement texts', () => {
  it.each([
    ['a literal', "db.execute('UPDATE quiz SET taken = 1 WHERE quiz_id = ?', [id]);", ['UPDATE quiz SET taken = 1 WHERE quiz_id = ?']],
    ['literals joined with +', "const s = 'INSERT INTO t (a, ' + 'b) VALUES (?, ?)';", ['INSERT INTO t (a, b) VALUES (?, ?)']],
    ['a template without values', 'run(`DELETE FROM scores WHERE quiz_id = ?`);', ['DELETE FROM scores WHERE quiz_id = ?']],
    ['a template with a value', 'run(`DROP TABLE IF EXISTS ${name}`);', []],
    ['a text joined with a variable', "run('DELETE FROM ' + table);", []],
    ['a read', "run('SELECT * FROM quiz');", []],
    ['a call whose result changes', "run('INSERT INTO t (v) VALUES (random())'); run(\"UPDATE t SET at = datetime('now')\");", []],
    [
      'a column named like a function',
      "run('INSERT INTO scores (time, date) VALUES (?, ?)');",
      ['INSERT INTO scores (time, date) VALUES (?, ?)'],
    ],
  ])('takes %s as it should', (_case, source, expected) => {
    expect(statementsIn(source)).toEqual(expected);
  });
});

describe("the app's own writes", () => {
  it('are saved as journal entries, the whole image only at the first start', async () => {
    setUpApp();
    startup();
    await store.flush();
    // Keys in the databases storage tell the two kinds of entry apart: whole images start with
    // 'db:', journal entries with 'journal:'.
    const images = () => [...persistedEntries('databases').keys()].filter((key) => key.startsWith('db:'));
    const journal = () => [...persistedEntries('databases').keys()].filter((key) => key.startsWith('journal:'));
    // Read after the first flush, so the image saved at the first start belongs to the baseline.
    const imagesAtStart = images();
    const noProgress = { setDownloadText: () => undefined, setDetailText: () => undefined };
    importQuiz(quizAnswer([{ id: 1 }, { id: 2, answerType: 'multiple radio' }]), quizHandle(7), noProgress, 'Available quizzes');
    // Flushing after each operation keeps their entries apart. The import runs many statements,
    // yet is expected to add one entry.
    await store.flush();
    addResult(1, '1,2');
    await store.flush();
    saveScore(7, '1/2', '0:30', 1700000000.5, 1, 30);
    await store.flush();
    // One entry each for the import, the result and the score; a statement text missing from the
    // gathered ones would show up here or in the image keys.
    expect(journal()).toHaveLength(3);
    expect(images()).toEqual(imagesAtStart);
  });
});
