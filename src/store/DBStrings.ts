// Statement texts of the content tables. Every table's first column is its key; the links between
// tables are plain columns that the store operations keep consistent (no foreign keys, no indexes).

export function createQuizTable(): string {
  return (
    'CREATE TABLE IF NOT EXISTS quiz (' +
    'quiz_id INTEGER PRIMARY KEY AUTOINCREMENT, quiz_name TEXT, isGroup INTEGER, parent INTEGER, ' +
    'isPremium INTEGER, description TEXT, taken INTEGER, time TEXT, score TEXT, date TEXT)'
  );
}

export function createQuestionTable(): string {
  return (
    'CREATE TABLE IF NOT EXISTS question (' +
    'question_id INTEGER PRIMARY KEY AUTOINCREMENT, quiz_id INTEGER, question_text TEXT, ' +
    'explenation TEXT, level TEXT, answer_type TEXT, correctAnswers TEXT, wrongAnswers TEXT, ' +
    'audio TEXT, img TEXT, correctExplenation TEXT, wrongExplenation TEXT, websiteId INTEGER, ' +
    'language TEXT)'
  );
}

export function createAnswerTable(): string {
  return (
    'CREATE TABLE IF NOT EXISTS answer (' +
    'answer_id INTEGER PRIMARY KEY AUTOINCREMENT, question_id INTEGER, gab_id INTEGER, ' +
    'answer_text TEXT, correct_answer INTEGER, explanation TEXT, audio TEXT, image TEXT)'
  );
}

/** The import fills `audio` and `img` afterwards, once the media files are written. */
export function insertQuestion(): string {
  return (
    'INSERT INTO question (quiz_id, question_text, explenation, level, answer_type, ' +
    'correctAnswers, wrongAnswers, websiteId) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'
  );
}
