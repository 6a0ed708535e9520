/** The intro's picture of slide `number` (from 1), where the package keeps it. */
export const introPicture = (number: number) => `data/chapters/slides/Slide${number}_retina.png`;
