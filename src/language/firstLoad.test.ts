// The language manager's first load in a run, in a file of its own so that no table was parsed
// before it.
import { expect, it } from 'vitest';
import { config } from '../app/config';
import { provideResources, resources } from '../platform/resources';
import { logLines } from '../platform/testing';
import { getString, parseXML } from './LanguageManager';

it('gives the empty text while no table could be read, then the built site in the invitation', () => {
  const packaged = { text: resources.text, imageUrl: resources.imageUrl, seedDatabase: resources.seedDatabase };
  provideResources({ ...packaged, text: () => null });
  parseXML();
  expect(getString('back')).toBe('');
  expect(logLines().some((line) => line.includes('/language/lang-en.xml'))).toBe(true);

  const builtSite = config.REGISTRATION_SITE;
  config.REGISTRATION_SITE = 'learn.example.org';
  try {
    provideResources(packaged);
    parseXML();
    expect(getString('back')).toBe('Back');
    expect(getString('createaccount')).toBe('Create an account at learn.example.org');
  } finally {
    config.REGISTRATION_SITE = builtSite;
  }
});
