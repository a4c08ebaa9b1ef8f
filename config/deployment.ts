// Deployment settings shared by the app (injected at build time by vite.config.ts) and the
// stand-in quiz server (read at start). Each can be set by the environment variable of the same
// name; the defaults are development values that the stand-in server accepts. Never log them.

export interface DeploymentSettings {
  /** The quiz server's base address, ending in "/". Empty: the app's own origin. */
  QUIZ_SERVER_URL: string;
  /** 32 characters; their UTF-8 bytes are the AES-256 key for user names. */
  LOGIN_USERNAME_KEY: string;
  /** 32 hexadecimal digits: the 16-byte initialisation vector for user names. */
  LOGIN_USERNAME_IV: string;
  /** 20 characters put before the password in the login digest. */
  LOGIN_PASSWORD_PREFIX: string;
  /** 10 characters put after the password in the login digest. */
  LOGIN_PASSWORD_SUFFIX: string;
  /** The service's web site, named in the invitation to create an account. */
  REGISTRATION_SITE: string;
}

export const developmentDefaults: DeploymentSettings = {
  QUIZ_SERVER_URL: '',
  LOGIN_USERNAME_KEY: 'dev-only-username-key-0123456789',
  LOGIN_USERNAME_IV: '000102030405060708090a0b0c0d0e0f',
  LOGIN_PASSWORD_PREFIX: 'dev-only-prefix-2020',
  LOGIN_PASSWORD_SUFFIX: 'dev-suffix',
  REGISTRATION_SITE: 'www.kelvaro.com',
};

export function deploymentSettings(env: Record<string, string | undefined>): DeploymentSettings {
  const settings = { ...developmentDefaults };
  for (const key of Object.keys(settings) as (keyof DeploymentSettings)[]) {
    const value = env[key];
    if (value !== undefined && value !== '') settings[key] = value;
  }
  return settings;
}
