// @ts-check
// The words each intro slide shows, line by line as the picture breaks them. The media pipeline
// draws them into the slide pictures; the intro page gives them as the pictures' alternative texts.
// One list for both, so a picture never says what its alternative text does not.

/** @typedef {{ heading: readonly string[], body: readonly string[], call?: string }} IntroSlideWords */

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
