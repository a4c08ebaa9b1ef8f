// The language manager's first load in a run, in a file of its own: nothing has parsed a table
// before, and the build names a registration site other than the default one.
import { expect, it, vi } from 'vitest';
import { provideResources, resources } from '../platform/resources';
import { logLines } from '../platform/testing';
import { getString, parseXML } from './LanguageManager';

vi.mock('../app/config', async (original) => {
  const actual = await original<typeof import('../app/config')>();
  return { ...actual, config: { ...actual.config, REGISTRATION_SITE: 'learn.example.org' } };
});

it('gives the empty text while no table could be read, then the built site in the invitation', () => {
  const packaged = { text: resources.text, imageUrl: resources.imageUrl, seedDatabase: resources.seedDatabase };
  provideResources({ ...packaged, text: () => null });
  parseXML();
  expect(getString('back')).toBe('');
  expect(logLines().some((line) => line.includes('/language/lang-en.xml'))).toBe(true);

  provideResources(packaged);
  parseXML();
  expect(getString('back')).toBe('Back');
  expect(getString('createaccount')).toBe('Create an account at learn.example.org');
});
