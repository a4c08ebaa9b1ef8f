/*
 * Runs `questionHead` over a table of questions, each made from one plain text question by
 * switching on flags and adding media. Every case compares the whole head, so a wrong order of
 * precedence between sound, picture, drag and text shows up as a wrong name or caption.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpApp } from '../../startup/testing';
import { questionHead, type HeadedQuestion } from './questionHead';

// The captions come from `getString`, so the app is set up afresh before each case.
beforeEach(() => {
  setUpApp();
});

const plain: HeadedQuestion = { questionId: 7, questionText: '我|是|学生', drag: false, audio: false, image: false };

describe('questionHead', () => {
  it.each<{ label: string; question: HeadedQuestion; questionText: string; questionType: string }>([
    { label: 'a text question by its text', question: plain, questionText: '我|是|学生', questionType: 'Fill in the gap' },
    {
      label: 'a drag question by its stored text',
      question: { ...plain, drag: true },
      questionText: '我|是|学生',
      questionType: 'Drag in right order',
    },
    {
      label: 'a sound question by its clips, the sound before the picture',
      question: { ...plain, audio: true, sound: 'a.mp3|b.mp3', image: true, picture: 'p.png' },
      questionText: 'a.mp3|b.mp3',
      questionType: 'Choose right answer',
    },
    {
      label: 'a picture question by its picture, also when it is a drag question',
      question: { ...plain, drag: true, image: true, picture: 'p.png' },
      questionText: 'p.png',
      questionType: 'Choose right answer',
    },
    {
      label: 'a question whose media do not count by its text',
      question: { ...plain, sound: 'a.mp3', picture: 'p.png' },
      questionText: '我|是|学生',
      questionType: 'Fill in the gap',
    },
  ])('names $label', ({ question, questionText, questionType }) => {
    // `toEqual` also fails on a surplus defined key, so a `sound` or `picture` copied into the
    // head would be caught; both flags must come through unchanged.
    expect(questionHead(question)).toEqual({
      question_id: 7,
      question_text: questionText,
      questionType,
      audio: question.audio,
      image: question.image,
    });
  });
});
