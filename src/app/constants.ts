// App-wide constants.

export const UNKNOWN_ACCOUNT = 'ServerErrorUnknownAccount';
export const PAYED_ACCOUNT = 'ServerUserPayingAccount';
export const FREE_ACCOUNT = 'ServerUserFreeAccount';
export const ERROR_HTTP = 'HTTP_ERROR';
export const ERROR_INVALID_QUIZ = 'INVALID_QUIZ';
/** The name under which every store operation opens the store. */
export const DB_NAME = 'quizapp';
/** The key of the login password in the protected credential storage. */
export const PASSWORD_CREDENTIAL = 'password';
