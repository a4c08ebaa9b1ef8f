/*
 * Checks by example which file names and picture types are on the short list of media types, and
 * that the others tested are read as opaque bytes or refused.
 */
import { describe, expect, it } from 'vitest';
import { isPictureType, mediaTypeOf } from './mediaTypes';

describe('the type a stored file is read as', () => {
  // Only the part after the last dot counts, so answerImg3.7.jpg is a jpg.
  it.each([
    ['questionImage3.png', 'image/png'],
    ['answerImg3.7.jpg', 'image/jpeg'],
    ['questionImage4.gif', 'image/gif'],
    ['questionImage5.PNG', 'image/png'],
    ['questionAudio3.0.mp3', 'audio/mpeg'],
    // Written by earlier versions, which took any picture type: never an active type now.
    ['questionImage6.svg', 'application/octet-stream'],
    ['answerImg6.2.htm', 'application/octet-stream'],
    ['moreForQuiz_android_en.htm', 'application/octet-stream'],
    ['questionImage7.xml', 'application/octet-stream'],
    ['questionImage8.constructor', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is read as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});

describe('the picture types an import may write', () => {
  // mp3 has a media type for reading but is no picture, so it is refused here.
  it.each([
    ['png', true],
    ['jpg', true],
    ['gif', true],
    ['JPG', true],
    ['svg', false],
    ['htm', false],
    ['mp3', false],
    ['../', false],
    ['toS', false],
  ])('%s: %s', (type, allowed) => {
    expect(isPictureType(type)).toBe(allowed);
  });
});
