// The entry page's first script, a few hundred bytes of its own: on a start that shows the list it
// asks for the list's first tile picture at once, so that on a slow network the picture comes while
// the app's code loads. A start that shows the intro asks for nothing it would not use.
import { startsOnList } from './start-page';

declare const firstTilePicture: string;

if (startsOnList(location.hash, () => window.localStorage)) {
  const hint = document.createElement('link');
  hint.rel = 'preload';
  hint.as = 'image';
  hint.href = firstTilePicture;
  document.head.append(hint);
}
