// Part of the composition root: what the first push of a detail page needs beyond the first screen,
// behind one import (the page, the player, the toolkit's transitions). The bundler then makes a few
// chunks of it instead of a score of small ones, each of which costs the main thread a request and a
// module record of its own in the moments after the first tile, when a first tap comes. The
// position's code stays apart: a page works on without it where it cannot be fetched.
import './pages/chapter-detail/chapter-detail-page';
export { startListening } from './app/listening';
export { iosTransitionAnimation, mdTransitionAnimation } from './app/page-transitions';
