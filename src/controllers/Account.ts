// The account screen: log in to an account, see who is logged in and until when, log out.
// Three states: not logged in (the login form may be open over it), checking, logged in. Every
// opening builds the state anew from Globals.

import { quizServerBase } from '../app/config';
import { FREE_ACCOUNT, PASSWORD_CREDENTIAL, PAYED_ACCOUNT, UNKNOWN_ACCOUNT } from '../app/constants';
import { goBackOneWindow, timestapToDate } from '../app/functions';
import { Globals } from '../app/Globals';
import type { Screen } from '../app/screens';
import { getString } from '../language/LanguageManager';
import { login as verifyAccount } from '../net/AccountVerifier';
import { credentials } from '../platform/credentials';
import { intents } from '../platform/intents';
import { log } from '../platform/log';
import { ui } from '../platform/ui';
import { transaction, useStore } from '../store/useStore';
import { TOP_BAR_HEIGHT, TopBar } from '../widgets/TopBar';
import { palette } from '../app/palette';

const REGISTRATION_PATH = 'v1/a_mobile/indexiRegister.php?de=quizzApp';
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
  const fields = answer.split('\t');
  const accountType = fields[0];
  if (fields.length >= 3) return { accountType, expiry: fields[1], userId: wholeNumber(fields[2].trim()) };
  if (fields.length === 2) return { accountType, expiry: '0', userId: wholeNumber(fields[1].replace(/\D/g, '') || '0') };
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

export function Account(): Screen {
  const win = ui.window({ id: 'accountwin', orientations: 'landscape', backgroundColor: palette.pageBackground });

  function back(): void {
    goBackOneWindow();
  }
  const topBar = TopBar({ title: 'My account', backTitle: getString('back'), onBack: back });
  win.on('back', back);

  const content = ui.view({ top: TOP_BAR_HEIGHT, left: 0, right: 0, bottom: 0 });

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
  content.add(accountscreen, loggedin);

  const dimLayer = ui.view({
    id: 'dimlayer', top: 0, left: 0, width: 'fill', height: 'fill',
    backgroundColor: palette.dimmer, opacity: 0.3, visible: false, zIndex: 10, modal: true,
    accessibilityLabel: 'Close the login form',
  });
  // Narrower than the window, so that a tap beside the form reaches the dimming layer.
  const formScroll = ui.scrollView({ id: 'loginscroll', top: 16, bottom: 16, width: FORM_WIDTH, visible: false, zIndex: 11 });
  const loginForm = ui.view({
    id: 'loginform', layout: 'vertical', top: 0, width: FORM_WIDTH, height: 'fit',
    backgroundColor: palette.cardBackground, borderRadius: 8, visible: false,
  });
  const usernameField = ui.textField({ id: 'usernamefield', accessibilityLabel: nameOf('username'), ...fieldStyle() });
  const passwordField = ui.textField({ id: 'passwordfield', passwordMask: true, accessibilityLabel: nameOf('password'), ...fieldStyle() });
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

  win.add(topBar.view, content, dimLayer, formScroll);

  function openloginview(): void {
    dimLayer.show();
    formScroll.show();
    loginForm.show();
  }

  function closeloginscreen(): void {
    dimLayer.hide();
    formScroll.hide();
    loginForm.hide();
  }

  function showpass(on: boolean): void {
    passwordField.set({ passwordMask: !on });
  }

  function createAccount(): void {
    intents.openUrl(`${quizServerBase()}${REGISTRATION_PATH}`);
  }

  function setFormEnabled(enabled: boolean): void {
    submitButton.set({ enabled });
    usernameField.set({ enabled });
    passwordField.set({ enabled });
  }

  function login(): void {
    const username = String(usernameField.props.value ?? '');
    const password = String(passwordField.props.value ?? '');
    if (username === '' || password === '') {
      ui.alert({ message: getString('emptyuname') });
      return;
    }
    setFormEnabled(false);
    submitButton.set({ title: getString('checking') });
    verifyAccount(username, password, (_error, answer) => {
      const { accountType, expiry, userId } = readLoginAnswer(answer);
      // A free or paid answer without a usable user id is an unexpected answer: nothing is stored.
      const accepted = isAccount(accountType) && !Number.isNaN(userId);
      if (accepted) keepLogin(accountType, userId, username, password, expiry);
      Globals.accountType = accepted || !isAccount(accountType) ? accountType : UNKNOWN_ACCOUNT;
      // Left meanwhile: the login is kept as above, but the screen in front now is another one's.
      if (win.isOpen) showLoginResult(accountType, accepted, username, expiry);
    });
  }

  /** What a login leaves behind, whether or not the screen is still open. */
  function keepLogin(accountType: string, userId: number, username: string, password: string, expiry: string): void {
    const paid = accountType === PAYED_ACCOUNT;
    saveAccountDetails(userId, username, password, paid ? expiry : '');
    if (paid) Globals.expireDate = expiry;
    Globals.userid = userId;
  }

  function showLoginResult(accountType: string, accepted: boolean, username: string, expiry: string): void {
    if (accountType === UNKNOWN_ACCOUNT) {
      ui.alert({ message: getString('wronglogindetails') });
      setFormEnabled(true);
      submitButton.set({ title: getString('loginbtn') });
    } else if (accepted) {
      const paid = accountType === PAYED_ACCOUNT;
      showLoggedIn();
      welcomeLine.set({ text: `${getString('welcomeback')} ${username}` });
      accountTypeLine.set({ text: `${getString('accounttype')} ${getString(paid ? 'paidaccount' : 'freeaccount')}` });
      if (paid) {
        expiryLine.set({ text: `${getString('expiredate')}${timestapToDate(expiry)}` });
        expiryLine.show();
      } else {
        expiryLine.hide();
      }
    } else {
      ui.alert({ message: `Unknown error: ${accountType}` });
    }
    // After a wrong password the form stays open with what was typed, so that a typo is mended
    // where it was made.
    if (accountType !== UNKNOWN_ACCOUNT) formScroll.hide();
  }

  function saveAccountDetails(userId: number, username: string, password: string, expiry: string): void {
    try {
      useStore((db) => {
        const update = 'UPDATE settings SET setting_val = ? WHERE setting_name = ?';
        db.execute(update, [String(userId), 'user_id']);
        db.execute(update, [username, 'username']);
        db.execute(update, [expiry, 'expiredate']);
        db.execute(update, ['', 'password']);
      });
    } catch (error) {
      log.error('account: could not store the account', error);
    }
    credentials.set(PASSWORD_CREDENTIAL, password);
    Globals.settings.username = username;
  }

  function showLoggedIn(): void {
    loginForm.hide();
    formScroll.hide();
    dimLayer.hide();
    accountscreen.hide();
    loggedin.show();
    logoutButton.show();
  }

  function logout(): void {
    loggedin.hide();
    logoutButton.hide();
    loginForm.hide();
    accountscreen.show();
    setFormEnabled(true);
    usernameField.set({ value: '' });
    passwordField.set({ value: '' });
    submitButton.set({ title: getString('loginbtn') });
    Globals.accountType = UNKNOWN_ACCOUNT;
    Globals.userid = 0;
    Globals.expireDate = 0;
    try {
      useStore((db) =>
        transaction(db, () => {
          const update = 'UPDATE settings SET setting_val = ? WHERE setting_name = ?';
          db.execute(update, ['null', 'username']);
          db.execute(update, ['0', 'expiredate']);
          db.execute(update, ['0', 'user_id']);
          db.execute(update, ['', 'password']);
        }),
      );
    } catch (error) {
      log.error('account: could not remove the stored account', error);
    }
    credentials.remove(PASSWORD_CREDENTIAL);
  }

  loginButton.on('click', openloginview);
  dimLayer.on('click', closeloginscreen);
  showPassSwitch.on('change', ({ value }) => showpass(value === true));
  createAccountButton.on('click', createAccount);
  submitButton.on('click', login);
  logoutButton.on('click', logout);

  if (Globals.accountType === FREE_ACCOUNT || Globals.accountType === PAYED_ACCOUNT) {
    showLoggedIn();
    welcomeLine.set({ text: `${getString('welcomeback')} ${Globals.settings.username ?? ''}` });
    const paid = Globals.accountType === PAYED_ACCOUNT;
    accountTypeLine.set({ text: `your account type is: ${paid ? 'Paid' : 'Free'} account` });
    if (paid) {
      expiryLine.set({ text: `${getString('expiredate')}${timestapToDate(Globals.expireDate ?? 0)}` });
      expiryLine.show();
    }
  }

  return { window: win };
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
  return { left: 20, right: 20, height: 40, borderColor: palette.inputBorder, borderWidth: 1, value: '' };
}

function formLabelStyle() {
  return { left: 20, right: 20, top: 10, height: 24, color: palette.labelText };
}
