/** The intro's pictures, in showing order; the last one is the way on to the chapter list. */
export const introSlides = [
  'data/chapters/slides/Slide1_retina.png',
  'data/chapters/slides/Slide2_retina.png',
  'data/chapters/slides/Slide3_retina.png',
] as const;

/** The last slide's picture carries its text; the button says it to assistive technology. */
export const gotItLabel = "Los geht's: zu den Kapiteln";
