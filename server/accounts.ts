// Development accounts of the stand-in quiz server (also listed in the README and on its
// registration page). The login digest mixes the password itself with a one-time date text, so
// the server has to know each password, not just a hash of it. These accounts exist only here.

export type AccountType = 'ServerUserFreeAccount' | 'ServerUserPayingAccount';

export interface SampleAccount {
  username: string;
  password: string;
  type: AccountType;
  userId: number;
  /** Days from today (UTC midnight) until a paid account expires; a free account has none. */
  paidDays?: number;
}

export const sampleAccounts: readonly SampleAccount[] = [
  { username: 'xiaoming', password: 'nihao-free-1', type: 'ServerUserFreeAccount', userId: 37 },
  { username: 'xiaohong', password: 'xuexi-paid-2', type: 'ServerUserPayingAccount', userId: 38, paidDays: 365 },
];

/** How long a handed-out date text can be used for one verification. */
export const loginDateLifetimeMs = 5 * 60 * 1000;
