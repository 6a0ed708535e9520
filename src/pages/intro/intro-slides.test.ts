/*
 * Checks how a slide's words become one alternative text, first with small samples, then with the
 * real slides, so that no word of a picture's list goes missing from its text.
 */
import { describe, expect, it } from 'vitest';
import { introSlideWords } from './intro-slide-words.mjs';
import { introSlides, slideText } from './intro-slides';

describe(slideText.name, () => {
  it.each([
    { words: { heading: ['Willkommen', 'in Almbrück'], body: ['Neun Kapitel über', 'die Stadt.'] }, text: 'Willkommen in Almbrück. Neun Kapitel über die Stadt.' },
    { words: { heading: ['Los geht’s!'], body: ['Kopfhörer auf'], call: 'Zum Starten antippen' }, text: 'Los geht’s! Kopfhörer auf. Zum Starten antippen.' },
    { words: { heading: ['Wirklich?'], body: [] }, text: 'Wirklich?' },
  ])('reads $text', ({ words, text }) => {
    expect(slideText(words)).toBe(text);
  });

  it('gives every slide every word its picture shows', () => {
    expect(introSlides).toHaveLength(introSlideWords.length);
    introSlideWords.forEach((words, index) => {
      // A slide without a call leaves an empty last piece, which the filter drops.
      const shown = [...words.heading, ...words.body, words.call ?? ''].join(' ').split(/\s+/).filter(Boolean);
      const read = introSlides[index].alt.split(/\s+/);
      // Full stops are taken off both sides, as slideText adds them: "Almbrück" is read as
      // "Almbrück."
      expect(read.map((word) => word.replace(/[.]$/, ''))).toEqual(shown.map((word) => word.replace(/[.]$/, '')));
    });
  });
});
