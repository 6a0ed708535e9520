import { html } from 'lit';
import type { ChapterRecord } from '../../content/content-records';
import { chapterTitle, tilePicture } from '../../content/lenient-access';
import { tileSource, type TileKind } from './tile-pictures';

export interface TileOptions {
  kind: TileKind;
  onTap: (event: Event, chapter: ChapterRecord) => void;
  /** Pictures that could not be shown; their tiles show the caption instead. */
  failedPictures: ReadonlySet<string>;
  onPictureError: (src: string) => void;
}

/**
 * One chapter tile: a button with the picture, the check mark and the title label laid across the
 * picture's lower part. Titles and captions are text bindings, so markup in them shows literally.
 */
export function chapterTile(chapter: ChapterRecord, options: TileOptions) {
  const { kind } = options;
  const src = tileSource(chapter, kind);
  const typeName = kind === 'trailer' ? 'extra' : chapter.type;
  const caption = tilePicture(chapter).caption;
  // A chapter whose picture record is missing or broken shows its caption, as for a picture that failed.
  const picture = src === undefined || options.failedPictures.has(src)
    ? html`<span class="chapter-alt">${caption}</span>`
    : html`<img class="chapter-image" src=${src} alt=${caption} @error=${() => options.onPictureError(src)} />`;
  return html`<button type="button" class="chapter ${typeName} tile-${kind} ion-activatable" @click=${(event: Event) => options.onTap(event, chapter)}>
    <span class="chapter-picture">
      ${picture}
      <img class="check" src="assets/check.svg" alt="" />
      <span class="chapter-label"><span class="chapter-title">${chapterTitle(chapter)}</span></span>
    </span>
  </button>`;
}
