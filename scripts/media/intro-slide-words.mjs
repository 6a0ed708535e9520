// @ts-check
// The words each of Almbrück's intro slides shows, line by line as the picture breaks them. The
// pictures are drawn with them; guide.json gives the same words as one text per slide
// (`guide.intro[].text`), which the app reads out as the picture's alternative text.

/** @typedef {import('../../src/pages/intro/intro-slide-words.mjs').IntroSlideWords} IntroSlideWords */

/** @type {readonly IntroSlideWords[]} */
export const introSlideWords = [
  {
    heading: ['Willkommen', 'in Almbrück'],
    body: ['Neun Kapitel über die Stadt an der', 'Alm: Altstadt, Hafen und Schlossberg,', 'Brücken, Kaffeehäuser und Sagen –', 'mit Bildern, Texten und über', 'drei Stunden Erzählung zum Hören.'],
  },
  {
    heading: ['So funktioniert’s'],
    body: ['Tippen Sie auf ein Kapitel.', 'Wischen Sie durch die Bilder und', 'starten Sie die Erzählung unten', 'im Player. Mit den Pfeilen springen', 'Sie 30 Sekunden zurück oder vor.'],
  },
  {
    heading: ['Los geht’s!'],
    body: ['Die Erzählung spielt weiter, während', 'Sie durch die Kapitel blättern.', 'Kopfhörer auf – und hinaus in die Stadt.'],
    call: 'Zum Starten antippen',
  },
];
