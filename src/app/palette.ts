// Every colour the screens and widgets paint with, named by what it is for. Several roles share a
// value today (the page and a card are both white); they are kept apart so that one can change
// without repainting the others. The toolkit's own defaults stay in the platform layer.

export const palette = {
  // Grounds
  pageBackground: '#ffffff',
  cardBackground: '#ffffff',
  /** The grey behind the feedback form's white card. */
  formBackground: '#eeeeee',
  /** Header and footer strips of the start screen's lists. */
  stripBackground: '#f4f4f4',
  /** A list row while a finger rests on it. */
  rowPressed: '#dddddd',
  /** The row that stands in for an empty list. */
  emptyRowBackground: '#e6e6e6',
  /** Thin lines between rows and sections. */
  rowDivider: '#d6d6d6',
  downloadRowDivider: '#e2e2e2',
  sectionDivider: '#dddddd',
  lightDivider: '#eeeeee',
  /** The count badge of a catalogue group. */
  badgeBackground: '#eeeeee',
  /** A dark layer laid over a screen while a dialog of its own is up (used with an opacity). */
  dimmer: '#000000',
  /** The same darkening with its opacity built in, behind the download progress box. */
  progressShade: 'rgba(0,0,0,0.35)',
  /** The white veil laid over the results list behind an explanation (used with an opacity). */
  veil: '#ffffff',

  // The red of the app
  /** Every screen's top bar; also the app's theme colour. */
  barRed: '#b3261e',
  /** Text buttons on the side screens (account, settings, feedback). */
  buttonRed: '#b3261e',
  /** Headings and their rules on the settings screen. */
  sectionHeading: '#b3261e',

  // Text
  textOnColour: '#ffffff',
  text: '#222222',
  labelText: '#333333',
  quietText: '#555555',
  hintText: '#666666',
  // A notice over the page, as the toolkit's own notices look.
  hintBackground: '#282828',
  explanationText: '#444444',

  // Quiz start and results
  /** Start and review buttons, and scores. */
  goGreen: '#2e7d32',
  /** What was right: the border and heading of its row, on the question page and the results. */
  rightAnswer: '#2e7d32',
  /** A button while the quiz behind it loads. */
  waitingButton: '#000000',
  /** Dark enough for its white title (6.2:1). */
  cancelButton: '#616161',
  attemptRowBorder: '#eeeeee',
  resultsButton: '#b71c1c',
  resultHeadBackground: '#ffefef',
  wrongAnswerBackground: '#ffefef',
  rightAnswerBackground: '#ffffff',
  resultRowBorder: '#e0e0e0',
  questionNumber: '#8b0000',
  tipPanel: '#c62828',

  // Question pages
  /** The light red ground of gap numbers, options and the right-answer box. */
  questionTint: '#ffe4e4',
  /** A chosen option and the question page's buttons. */
  questionAccent: '#cf0000',
  /** Red text on the question pages. */
  questionInk: '#8b0000',
  optionText: '#000000',
  /** Drag pieces: resting and held under the finger. */
  dragPiece: '#f69a9a',
  dragPiecePressed: '#e37e7e',
  /** Drop zones: a lighter red than the pieces, so that a piece laid in one stands out. */
  dropZone: '#fbd0d0',
  /**
   * The edges that make zones and a held piece stand out against white and against resting pieces
   * (3:1 at least), with the fills kept as they are.
   */
  dropZoneEdge: '#b3261e',
  heldPieceEdge: '#5c0000',
  restingPieceEdge: 'transparent',

  // Widgets
  checkBoxOff: '#ffffff',
  checkBoxOn: '#333333',
  checkBoxBorder: '#888888',
  /** The dark box of the loading and progress widgets. */
  busyBox: '#222222',
  progressDetail: '#bbbbbb',
  progressTrack: '#555555',
  progressBar: '#e8483b',
} as const;
