// @ts-check
// The words of the intro's slides, one text each as the picture breaks them into lines. Every build
// puts its guide's here (`guide.intro[].text` of its guide.json); these stand in where no build runs.

/** @typedef {{ heading: readonly string[], body: readonly string[], call?: string }} IntroSlideWords */

/** @type {readonly IntroSlideWords[]} */
export const introSlideWords = [
  { heading: ['Willkommen'], body: [] },
  { heading: ['So funktioniert’s'], body: [] },
  { heading: ['Los geht’s!'], body: [], call: 'Zum Starten antippen' },
];
