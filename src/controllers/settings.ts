// The settings screen: the way to the account screen and the clearing of every downloaded quiz.
// A language list and a volume slider are built too but kept out of sight; they work as soon as
// something shows them.

import { goBackOneWindow, pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import { screens, type Screen } from '../app/screens';
import * as LanguageManager from '../language/LanguageManager';
import { getString } from '../language/LanguageManager';
import { log } from '../platform/log';
import { ui } from '../platform/ui';
import type { Label, Slider, Switch, View, Window } from '../platform/ui/types';
import { createTables, dropQuizTables } from '../store/ContentLoader';
import { readSettings, writeSetting } from '../store/settingsRows';
import { TOP_BAR_HEIGHT, TopBar } from '../widgets/TopBar';
import { palette } from '../app/palette';
import { pinyinAlways, setPinyinAlways } from './pinyinText';

interface LanguageEntry {
  code: string;
  name: string;
}

const LANGUAGES: readonly LanguageEntry[] = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Spanish' },
  { code: 'ru', name: 'Russian' },
];
/**
 * Holds the three entries of the picker, each 50 high in buildLanguageRows: 3 × 50 = 150, which
 * fits in 153. Adding a language or changing the entry height means changing this value too.
 */
const PICKER_OPEN_HEIGHT = 153;

function languageName(code: string): string {
  // A code outside LANGUAGES gets the fallback text, so the caller has a string to show in either
  // case: 'ru' gives Russian, 'de' gives the fallback.
  return LANGUAGES.find((entry) => entry.code === code)?.name ?? 'Unkown';
}

/** One language of the picker: its entry and the label that shows which one is chosen. */
interface PickerEntry {
  readonly entry: LanguageEntry;
  readonly entryView: View;
  readonly entryLabel: Label;
}

/**
 * The views that are still needed once the screen is laid out, because they receive events, texts
 * or stored values. Rows that only hold others, such as the volume row, are left out.
 */
interface SettingsViews {
  readonly win: Window;
  readonly pinyinLabel: Label;
  readonly pinyinSwitch: Switch;
  readonly topBar: TopBar;
  readonly generalHeader: SectionHeader;
  readonly audioHeader: SectionHeader;
  readonly accountLabel: Label;
  readonly accountButton: View;
  readonly accountDescription: Label;
  readonly clearButton: View;
  readonly clearDescription: Label;
  readonly languageLabel: Label;
  readonly languageValue: Label;
  readonly languageRow: View;
  readonly picker: View;
  readonly pickerEntries: readonly PickerEntry[];
  readonly volumeLabel: Label;
  readonly volumeSlider: Slider;
}

interface SectionHeader {
  readonly view: View;
  readonly label: Label;
}

/**
 * Builds the views first, since the other three steps work on them. A setting with no stored row
 * keeps what buildViews gave it, so the volume slider stays at 1.
 */
export function settings(): Screen {
  const views = buildViews();
  wireEvents(views);
  setUIStrings(views);
  getSettings(views);
  return { window: views.win };
}

function buildViews(): SettingsViews {
  const win = ui.window({ id: 'settingswin', orientations: 'landscape', backgroundColor: palette.pageBackground });
  // Both titles start empty because setUIStrings fills them, here and again after a language
  // change.
  const topBar = TopBar({ title: '', backTitle: '', onBack: back });
  const column = ui.scrollView({ id: 'settingscolumn', top: TOP_BAR_HEIGHT, left: 0, right: 0, bottom: 0, layout: 'vertical' });

  const generalHeader = sectionHeader();
  const accountLabel = rowLabel();
  const accountButton = rowButton('Go to my account', 'gotoaccount');
  const accountDescription = description();
  const accountRow = row(accountLabel, accountButton, accountDescription);
  const clearButton = rowButton('Clear database', 'cleardatabase');
  const clearDescription = description();
  const clearRow = row(rowLabel('Remove all quizzes'), clearButton, clearDescription);
  const language = buildLanguageRows();
  const pinyinLabel = rowLabel();
  // The switch takes its state from pinyinAlways() at once; getSettings has no branch for it.
  const pinyinSwitch = ui.switch({ id: 'pinyinalways', right: 16, top: 12, value: pinyinAlways() });
  const pinyinRow = ui.view({ id: 'pinyinrow', width: 'fill', height: 52 });
  pinyinRow.add(pinyinLabel, pinyinSwitch);

  const audioHeader = sectionHeader();
  // The heading is hidden along with the volume row below, so bringing the audio section into view
  // means showing both.
  audioHeader.view.hide();
  const volumeLabel = rowLabel();
  const volumeSlider = ui.slider({ id: 'volume', min: 0, max: 1, value: 1, left: 220, right: 20, top: 10, height: 30 });
  const volumeRow = ui.view({ id: 'volumerow', width: 'fill', height: 50, visible: false });
  volumeRow.add(volumeLabel, volumeSlider);

  // In this vertical column the order of the arguments is the order on screen. The picker has to
  // follow the language row directly to open beneath it.
  column.add(generalHeader.view, accountRow, clearRow, language.languageRow, language.picker, pinyinRow, audioHeader.view, volumeRow);
  win.add(topBar.view, column);
  return {
    win,
    pinyinLabel,
    pinyinSwitch,
    topBar,
    generalHeader,
    audioHeader,
    accountLabel,
    accountButton,
    accountDescription,
    clearButton,
    clearDescription,
    ...language,
    volumeLabel,
    volumeSlider,
  };
}

/** The language row and, under it, the picker it opens and closes. */
function buildLanguageRows(): Pick<SettingsViews, 'languageLabel' | 'languageValue' | 'languageRow' | 'picker' | 'pickerEntries'> {
  const languageLabel = rowLabel();
  const languageValue = ui.label({ id: 'languagevalue', right: 40, top: 12, height: 24, color: palette.hintText });
  // The row is 1 high as well as invisible, while its labels reach from 12 to 36, so showing it
  // takes a height as well as the flag.
  const languageRow = ui.view({ id: 'languagerow', width: 'fill', height: 1, visible: false });
  languageRow.add(languageLabel, languageValue, ui.label({ text: '▾', right: 16, top: 12, height: 24, color: palette.hintText }));

  // Starts in the state showpicker leaves behind when it closes: hidden and 1 high, so the first
  // tap on the language row opens it.
  const picker = ui.view({ id: 'languagepicker', layout: 'vertical', width: 'fill', height: 1, visible: false });
  // Besides collecting the entries, each pass adds its row to the picker, so the rows stand in the
  // order of LANGUAGES.
  const pickerEntries = LANGUAGES.map((entry) => {
    const entryView = ui.view({ id: `language_${entry.code}`, width: 'fill', height: 50 });
    const entryLabel = ui.label({ text: entry.name, left: 30, top: 14, height: 24, color: palette.text, font: { fontWeight: 'normal' } });
    entryView.add(entryLabel, ui.view({ bottom: 0, left: 16, right: 16, height: 1, backgroundColor: palette.sectionDivider }));
    picker.add(entryView);
    return { entry, entryView, entryLabel };
  });
  return { languageLabel, languageValue, languageRow, picker, pickerEntries };
}

/**
 * Runs once per screen. Handlers are kept apart from setUIStrings, which runs again on a language
 * change and would otherwise attach them twice.
 */
function wireEvents(views: SettingsViews): void {
  views.win.on('back', back);
  for (const { entry, entryView } of views.pickerEntries) entryView.on('click', () => changeLang(views, entry));
  // The account screen is created inside the handler, so each tap makes a new one and opening the
  // settings makes none.
  views.accountButton.on('click', () => pushWindow(screens().Account().window));
  views.clearButton.on('click', clearDatabase);
  views.languageRow.on('click', () => showpicker(views.picker));
  views.volumeSlider.on('change', ({ value }) => setAudioVolume(Number(value)));
  // Anything other than a real true counts as off.
  views.pinyinSwitch.on('change', ({ value }) => setPinyinAlways(value === true));
}

function back(): void {
  goBackOneWindow();
}

/**
 * Touches only texts that depend on the language and may be repeated at will. The name of the
 * chosen language is not among them; getSettings and changeLang set it.
 */
function setUIStrings(views: SettingsViews): void {
  views.topBar.back.set({ title: getString('back') });
  views.topBar.title.set({ text: getString('settings') });
  views.generalHeader.label.set({ text: getString('general') });
  views.audioHeader.label.set({ text: getString('audio') });
  views.languageLabel.set({ text: getString('language') });
  views.volumeLabel.set({ text: getString('volume') });
  views.pinyinLabel.set({ text: getString('pinyin.always') });
  views.pinyinSwitch.set({ accessibilityLabel: getString('pinyin.always') });
  views.accountLabel.set({ text: getString('accountsettings') });
  views.accountDescription.set({ text: getString('accountsettingsdescription') });
  views.clearDescription.set({ text: getString('emptydatabasedescription') });
}

/**
 * Rows with other names are skipped, and of two rows with the same name the later one wins. A
 * failed read is logged and the screen still opens with its initial values.
 */
function getSettings(views: SettingsViews): void {
  try {
    for (const { setting_name, setting_val } of readSettings()) {
      if (setting_name === 'language') {
        const code = String(setting_val);
        views.languageValue.set({ text: languageName(code) });
        setPickerLanguage(views.pickerEntries, code);
      } else if (setting_name === 'audiovolume') {
        views.volumeSlider.set({ value: Number(setting_val) });
      }
    }
  } catch (error) {
    log.error('settings: could not read the settings', error);
  }
}

/**
 * Sets every entry, not just the chosen one, so the previous bold is cleared. With 'es' only
 * Spanish is bold; a code not in the list leaves none bold.
 */
function setPickerLanguage(pickerEntries: readonly PickerEntry[], code: string): void {
  for (const { entry, entryLabel } of pickerEntries) {
    entryLabel.set({ font: { fontWeight: entry.code === code ? 'bold' : 'normal' } });
  }
}

function showpicker(picker: View): void {
  // Only an explicit false counts as closed, so a picker whose flag is undefined would be closed
  // by this call.
  if (picker.props.visible !== false) {
    picker.hide();
    picker.set({ height: 1 });
  } else {
    picker.show();
    picker.set({ height: PICKER_OPEN_HEIGHT });
  }
}

function changeLang(views: SettingsViews, entry: LanguageEntry): void {
  setLanguage(views, entry.code);
  views.languageValue.set({ text: entry.name });
  // The tap came from an open picker, so this toggle closes it.
  showpicker(views.picker);
}

function setLanguage(views: SettingsViews, code: string): void {
  setPickerLanguage(views.pickerEntries, code);
  try {
    // Written first: if the write throws, the global setting and the LanguageManager keep the old
    // language. The manager is switched and its strings parsed before the texts are set again,
    // because setUIStrings reads them through getString.
    writeSetting('language', code);
    Globals.settings.language = code;
    LanguageManager.setLanguage(code);
    LanguageManager.parseXML();
    // The kept catalogue is in the old language; the next download screen fetches it anew.
    Globals.quizdata = null;
    Globals.startscreen?.updateLanguage();
    setUIStrings(views);
  } catch (error) {
    log.error('settings: could not change the language', error);
  }
}

function setAudioVolume(value: number): void {
  try {
    // Stored as text in both places, so 0.5 becomes '0.5' and getSettings turns it back with
    // Number. A failed write leaves the global value as it was.
    writeSetting('audiovolume', String(value));
    Globals.settings.audiovolume = String(value);
  } catch (error) {
    log.error('settings: could not store the volume', error);
  }
}

function clearDatabase(): void {
  const dialog = ui.alert({
    // No string table holds this key, so the dialog shows no title.
    title: getString('deletequiz'),
    message: getString('emptydatabase'),
    buttons: [getString('delete'), getString('cancel')],
    cancel: 1,
  });
  dialog.onClick((index) => {
    // The index follows the order of the buttons above: 0 is delete, 1 is cancel. Nothing is
    // dropped before the answer arrives.
    if (index === 0) clearDatabaseSelected();
  });
}

/**
 * The tables are created again straight after the drop, so the refresh of the start screen and
 * later queries find them. Nothing is caught here, so the closing message appears only if all
 * three steps return.
 */
function clearDatabaseSelected(): void {
  dropQuizTables();
  createTables();
  Globals.startscreen?.refreshHomescreen();
  ui.alert({ message: 'database should be empty now' });
}

/**
 * The label is returned beside its view because its text is set later, by setUIStrings.
 */
function sectionHeader(): SectionHeader {
  const view = ui.view({ layout: 'vertical', width: 'fill', height: 'fit', top: 10 });
  const label = ui.label({ left: 16, right: 16, height: 28, color: palette.sectionHeading, font: { fontSize: 16, fontWeight: 'bold' } });
  view.add(label, ui.view({ left: 16, right: 16, height: 1, backgroundColor: palette.sectionHeading }));
  return { view, label };
}

function rowLabel(text = ''): Label {
  return ui.label({ text, left: 16, top: 14, width: 260, height: 'fit', color: palette.text, font: { fontSize: 17 } });
}

/**
 * Sized for the line of 52 that row() makes: 6 above, 40 of button and 6 below centre it.
 */
function rowButton(title: string, id: string): View {
  return ui.button({
    id,
    title,
    right: 16,
    top: 6,
    width: 200,
    height: 40,
    backgroundColor: palette.buttonRed,
    color: palette.textOnColour,
    borderRadius: 6,
  });
}

function description(): Label {
  return ui.label({ left: 16, right: 16, height: 'fit', color: palette.hintText, font: { fontSize: 13 } });
}

/** A label and a button on one line, a description under them, and a thin rule. */
function row(label: Label, button: View, descriptionLabel: Label): View {
  const view = ui.view({ layout: 'vertical', width: 'fill', height: 'fit' });
  // Has no vertical layout, unlike the view around it, so label and button share the line, placed
  // by their own left and right offsets.
  const line = ui.view({ width: 'fill', height: 52 });
  line.add(label, button);
  view.add(line, descriptionLabel, ui.view({ top: 10, left: 16, right: 16, height: 1, backgroundColor: palette.lightDivider }));
  return view;
}
