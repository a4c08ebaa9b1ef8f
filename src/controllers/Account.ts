// The account screen: log in to an account, see who is logged in and until when, log out.
// Three states: not logged in (the login form may be open over it), checking, logged in. Every
// opening builds the state anew from Globals.

import { loginTravelsReadable, quizServerBase } from '../app/config';
import { FREE_ACCOUNT, PASSWORD_CREDENTIAL, PAYED_ACCOUNT, UNKNOWN_ACCOUNT } from '../app/constants';
import { goBackOneWindow, timestapToDate } from '../app/functions';
import { Globals } from '../app/Globals';
import type { Screen } from '../app/screens';
import { getString } from '../language/LanguageManager';
import { login as verifyAccount } from '../net/AccountVerifier';
import { credentials } from '../platform/credentials';
import { intents } from '../platform/intents';
import { log } from '../platform/log';
import { props } from '../platform/props';
import { ui } from '../platform/ui';
import type { Button, Label, ScrollView, Switch, TextField, View, Window } from '../platform/ui/types';
import { forgetAccount, storeAccount } from '../store/settingsRows';
import { TOP_BAR_HEIGHT, TopBar } from '../widgets/TopBar';
import { palette } from '../app/palette';

const REGISTRATION_PATH = 'v1/a_mobile/indexiRegister.php?de=quizzApp';
/** Set once the learner has been told, for this quiz server, that its login can be read on the way. */
const PLAIN_LOGIN_TOLD = 'plain-http-login-told:';
const FORM_WIDTH = 420;

/** What the account screen reads from a login answer. */
export interface LoginAnswer {
  accountType: string;
  /** Unix seconds as text; "0" when the answer gives none. */
  expiry: string;
  /** NaN when the answer's user id is no whole number that a number holds exactly. */
  userId: number;
}

/**
 * Three or more fields: type, expiry, user id. Two: type and a user id made of the second field's
 * digits (none: 0). One: the type alone.
 */
export function readLoginAnswer(answer: string): LoginAnswer {
  // split always yields the first field; the others are there only when the answer has them.
  const [accountType = '', second, third] = answer.split('\t');
  if (second !== undefined && third !== undefined) return { accountType, expiry: second, userId: wholeNumber(third.trim()) };
  if (second !== undefined) return { accountType, expiry: '0', userId: wholeNumber(second.replace(/\D/g, '') || '0') };
  return { accountType, expiry: '0', userId: 0 };
}

// A server once sent 400 digits here, which became the user id Infinity and was stored as such.
function wholeNumber(text: string): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : NaN;
}

function isAccount(accountType: string): boolean {
  return accountType === FREE_ACCOUNT || accountType === PAYED_ACCOUNT;
}

/** The not-logged-in and logged-in views. */
interface AccountPanes {
  readonly accountscreen: View;
  readonly loginButton: Button;
  readonly createAccountButton: Button;
  readonly loggedin: View;
  readonly welcomeLine: Label;
  readonly accountTypeLine: Label;
  readonly expiryLine: Label;
  readonly logoutButton: Button;
}

/** The login form over its dimming layer. */
interface LoginForm {
  readonly dimLayer: View;
  readonly formScroll: ScrollView;
  readonly loginForm: View;
  readonly usernameField: TextField;
  readonly passwordField: TextField;
  readonly showPassSwitch: Switch;
  readonly submitButton: Button;
}

type AccountViews = AccountPanes & LoginForm & { readonly win: Window };

export function Account(): Screen {
  const views = buildViews();
  wireEvents(views);
  if (Globals.accountType === FREE_ACCOUNT || Globals.accountType === PAYED_ACCOUNT) showStoredLogin(views);
  return { window: views.win };
}

function buildViews(): AccountViews {
  const win = ui.window({ id: 'accountwin', orientations: 'landscape', backgroundColor: palette.pageBackground });
  const topBar = TopBar({ title: 'My account', backTitle: getString('back'), onBack: back });
  const content = ui.view({ top: TOP_BAR_HEIGHT, left: 0, right: 0, bottom: 0 });
  const panes = buildPanes();
  content.add(panes.accountscreen, panes.loggedin);
  const form = buildLoginForm();
  win.add(topBar.view, content, form.dimLayer, form.formScroll);
  return { win, ...panes, ...form };
}

function buildPanes(): AccountPanes {
  const accountscreen = ui.view({ id: 'accountscreen', layout: 'vertical', top: 40, width: 'fill', height: 'fit' });
  const loginButton = ui.button({ id: 'loginbtn', title: getString('loginbtn'), ...buttonStyle(200) });
  const orLabel = ui.label({ text: getString('or'), width: 'fill', height: 40, textAlign: 'center', color: palette.labelText });
  const createAccountButton = ui.button({ id: 'createaccount', title: getString('createaccount'), ...buttonStyle(440) });
  accountscreen.add(loginButton, orLabel, createAccountButton);

  const loggedin = ui.view({ id: 'loggedin', top: 0, left: 0, right: 0, bottom: 0, visible: false });
  const loggedInLines = ui.view({ layout: 'vertical', top: 30, left: 40, right: 40, height: 'fit' });
  const welcomeLine = ui.label({ id: 'welcome', ...lineStyle(22) });
  const accountTypeLine = ui.label({ id: 'accounttype', ...lineStyle(18) });
  const expiryLine = ui.label({ id: 'expiry', ...lineStyle(18), visible: false });
  loggedInLines.add(welcomeLine, accountTypeLine, expiryLine);
  const logoutButton = ui.button({ id: 'logout', title: 'Logout', bottom: 30, ...buttonStyle(200) });
  loggedin.add(loggedInLines, logoutButton);
  return { accountscreen, loginButton, createAccountButton, loggedin, welcomeLine, accountTypeLine, expiryLine, logoutButton };
}

function buildLoginForm(): LoginForm {
  const dimLayer = ui.view({
    id: 'dimlayer',
    top: 0,
    left: 0,
    width: 'fill',
    height: 'fill',
    backgroundColor: palette.dimmer,
    opacity: 0.3,
    visible: false,
    zIndex: 10,
    modal: true,
    accessibilityLabel: 'Close the login form',
  });
  // Narrower than the window, so that a tap beside the form reaches the dimming layer.
  const formScroll = ui.scrollView({ id: 'loginscroll', top: 16, bottom: 16, width: FORM_WIDTH, visible: false, zIndex: 11 });
  // A form the browser's password manager recognises, so it can fill in a saved login.
  const loginForm = ui.form({
    id: 'loginform',
    layout: 'vertical',
    top: 0,
    width: FORM_WIDTH,
    height: 'fit',
    backgroundColor: palette.cardBackground,
    borderRadius: 8,
    visible: false,
  });
  const usernameField = ui.textField({
    id: 'usernamefield',
    autofill: 'username',
    accessibilityLabel: nameOf('username'),
    ...fieldStyle(),
  });
  const passwordField = ui.textField({
    id: 'passwordfield',
    passwordMask: true,
    autofill: 'current-password',
    accessibilityLabel: nameOf('password'),
    ...fieldStyle(),
  });
  const showPassRow = ui.view({ layout: 'horizontal', left: 20, right: 20, top: 10, height: 'fit' });
  const showPassSwitch = ui.switch({ id: 'showpass', value: false, left: 10, accessibilityLabel: nameOf('showpass') });
  showPassRow.add(ui.label({ text: getString('showpass'), height: 32, color: palette.labelText }), showPassSwitch);
  const submitButton = ui.button({ id: 'submitlogin', title: 'Login !', top: 14, bottom: 16, ...buttonStyle(FORM_WIDTH - 40) });
  loginForm.add(
    ui.label({ text: getString('username'), ...formLabelStyle() }),
    usernameField,
    ui.label({ text: getString('password'), ...formLabelStyle() }),
    passwordField,
    showPassRow,
    submitButton,
  );
  formScroll.add(loginForm);
  return { dimLayer, formScroll, loginForm, usernameField, passwordField, showPassSwitch, submitButton };
}

function wireEvents(views: AccountViews): void {
  views.win.on('back', back);
  views.loginButton.on('click', () => openloginview(views));
  views.dimLayer.on('click', () => closeloginscreen(views));
  views.showPassSwitch.on('change', ({ value }) => showpass(views, value === true));
  views.createAccountButton.on('click', createAccount);
  views.submitButton.on('click', () => login(views));
  views.logoutButton.on('click', () => logout(views));
}

/** Opening the screen while logged in: the logged-in view from what start-up's login left. */
function showStoredLogin(views: AccountViews): void {
  showLoggedIn(views);
  views.welcomeLine.set({ text: `${getString('welcomeback')} ${Globals.settings.username ?? ''}` });
  const paid = Globals.accountType === PAYED_ACCOUNT;
  views.accountTypeLine.set({ text: `your account type is: ${paid ? 'Paid' : 'Free'} account` });
  if (paid) {
    views.expiryLine.set({ text: `${getString('expiredate')}${timestapToDate(Globals.expireDate ?? 0)}` });
    views.expiryLine.show();
  }
}

function back(): void {
  goBackOneWindow();
}

function openloginview({ dimLayer, formScroll, loginForm }: LoginForm): void {
  dimLayer.show();
  formScroll.show();
  loginForm.show();
}

function closeloginscreen({ dimLayer, formScroll, loginForm }: LoginForm): void {
  dimLayer.hide();
  formScroll.hide();
  loginForm.hide();
}

function showpass({ passwordField }: LoginForm, on: boolean): void {
  passwordField.set({ passwordMask: !on });
}

function createAccount(): void {
  intents.openUrl(`${quizServerBase()}${REGISTRATION_PATH}`);
}

function setFormEnabled({ submitButton, usernameField, passwordField }: LoginForm, enabled: boolean): void {
  submitButton.set({ enabled });
  usernameField.set({ enabled });
  passwordField.set({ enabled });
}

function login(views: AccountViews): void {
  const username = String(views.usernameField.props.value ?? '');
  const password = String(views.passwordField.props.value ?? '');
  if (username === '' || password === '') {
    ui.alert({ message: getString('emptyuname') });
    return;
  }
  const toldKey = PLAIN_LOGIN_TOLD + new URL(quizServerBase()).origin;
  if (loginTravelsReadable() && props.get(toldKey) === null) {
    // Told once per server: the learner decides, and a login that goes on is not asked about again.
    const warning = ui.alert({ message: getString('plainhttplogin'), buttons: [getString('loginbtn'), getString('cancel')], cancel: 1 });
    warning.onClick((index) => {
      if (index !== 0) return;
      props.set(toldKey, '1');
      sendLogin(views, username, password);
    });
    return;
  }
  sendLogin(views, username, password);
}

function sendLogin(views: AccountViews, username: string, password: string): void {
  setFormEnabled(views, false);
  views.submitButton.set({ title: getString('checking') });
  verifyAccount(username, password, (_error, answer) => {
    const { accountType, expiry, userId } = readLoginAnswer(answer);
    // A free or paid answer without a usable user id is an unexpected answer: nothing is stored.
    const accepted = isAccount(accountType) && !Number.isNaN(userId);
    if (accepted) keepLogin(accountType, userId, username, password, expiry);
    Globals.accountType = accepted || !isAccount(accountType) ? accountType : UNKNOWN_ACCOUNT;
    // Left meanwhile: the login is kept as above, but the screen in front now is another one's.
    if (views.win.isOpen) showLoginResult(views, accountType, accepted, username, expiry);
  });
}

/** What a login leaves behind, whether or not the screen is still open. */
function keepLogin(accountType: string, userId: number, username: string, password: string, expiry: string): void {
  const paid = accountType === PAYED_ACCOUNT;
  saveAccountDetails(userId, username, password, paid ? expiry : '');
  if (paid) Globals.expireDate = expiry;
  Globals.userid = userId;
}

function showLoginResult(views: AccountViews, accountType: string, accepted: boolean, username: string, expiry: string): void {
  if (accountType === UNKNOWN_ACCOUNT) {
    ui.alert({ message: getString('wronglogindetails') });
    setFormEnabled(views, true);
    views.submitButton.set({ title: getString('loginbtn') });
  } else if (accepted) {
    const paid = accountType === PAYED_ACCOUNT;
    showLoggedIn(views);
    views.welcomeLine.set({ text: `${getString('welcomeback')} ${username}` });
    views.accountTypeLine.set({ text: `${getString('accounttype')} ${getString(paid ? 'paidaccount' : 'freeaccount')}` });
    if (paid) {
      views.expiryLine.set({ text: `${getString('expiredate')}${timestapToDate(expiry)}` });
      views.expiryLine.show();
    } else {
      views.expiryLine.hide();
    }
  } else {
    ui.alert({ message: `Unknown error: ${accountType}` });
  }
  // After a wrong password the form stays open with what was typed, so that a typo is mended
  // where it was made.
  if (accountType !== UNKNOWN_ACCOUNT) views.formScroll.hide();
}

function saveAccountDetails(userId: number, username: string, password: string, expiry: string): void {
  try {
    storeAccount(userId, username, expiry);
  } catch (error) {
    log.error('account: could not store the account', error);
  }
  // Filed under the user name: the browser's password manager keeps it where there is one.
  credentials.set(PASSWORD_CREDENTIAL, password, username);
  Globals.settings.username = username;
}

function showLoggedIn(views: AccountViews): void {
  views.loginForm.hide();
  views.formScroll.hide();
  views.dimLayer.hide();
  views.accountscreen.hide();
  views.loggedin.show();
  views.logoutButton.show();
}

function logout(views: AccountViews): void {
  views.loggedin.hide();
  views.logoutButton.hide();
  views.loginForm.hide();
  views.accountscreen.show();
  setFormEnabled(views, true);
  views.usernameField.set({ value: '' });
  views.passwordField.set({ value: '' });
  views.submitButton.set({ title: getString('loginbtn') });
  Globals.accountType = UNKNOWN_ACCOUNT;
  Globals.userid = 0;
  Globals.expireDate = 0;
  try {
    forgetAccount();
  } catch (error) {
    log.error('account: could not remove the stored account', error);
  }
  credentials.remove(PASSWORD_CREDENTIAL);
}

/** A form label's text as the name of its field, without the colon that follows it on screen. */
function nameOf(label: string): string {
  return getString(label).replace(/\s*:\s*$/, '');
}

function buttonStyle(width: number) {
  return { width, height: 44, backgroundColor: palette.buttonRed, color: palette.textOnColour, borderRadius: 6 };
}

function lineStyle(fontSize: number) {
  return { width: 'fill' as const, height: 'fit' as const, top: 8, color: palette.text, font: { fontSize } };
}

function fieldStyle() {
  return { left: 20, right: 20, height: 40, value: '' };
}

function formLabelStyle() {
  return { left: 20, right: 20, top: 10, height: 24, color: palette.labelText };
}
