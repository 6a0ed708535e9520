import { introPicture } from './intro-pictures';
import { introSlideWords, type IntroSlideWords } from './intro-slide-words.mjs';

/** A slide's words as one text to be read aloud: the picture's line breaks become spaces, each part a sentence. */
export function slideText(words: IntroSlideWords): string {
  const sentence = (lines: readonly string[]) => {
    const text = lines.join(' ').trim();
    return text === '' || /[.!?]$/.test(text) ? text : `${text}.`;
  };
  return [words.heading, words.body, [words.call ?? '']].map(sentence).filter(Boolean).join(' ');
}

/** The intro's pictures, in showing order, each with the words it shows; the last one is the way on to the chapter list. */
export const introSlides = introSlideWords.map((words, index) => ({
  src: introPicture(index + 1),
  alt: slideText(words),
}));
