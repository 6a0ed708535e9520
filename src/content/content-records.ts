// The one description of the content file: the content check validates a file against these
// schemas, and the app's record types are inferred from them. Every object is loose: records may
// carry fields of their own, and those pass through the app untouched (the stored copy is written
// from the very record that was read). The app itself never validates; a file that breaks this
// shape is read through `lenient-access.ts`.
import * as v from 'valibot';
import { webAddress } from './web-address';

const text = v.string('must be a text');
const packagedPath = v.pipe(text, v.nonEmpty('must not be empty'));
const absoluteWebAddress = v.pipe(
  text,
  v.check((value) => webAddress(value) !== null, 'must be an absolute http(s) address'),
);
const headline = v.pipe(text, v.regex(/^<b>[^<>\n]+<\/b>\n[^<>\n]+$/, 'must be "<b>Word</b>", a line feed, then "Word"'));

export const pictureSchema = v.looseObject({ caption: text, src: packagedPath });

export const audioSchema = v.looseObject({
  src: packagedPath,
  duration: v.pipe(v.number('must be a number of seconds'), v.finite('must be finite'), v.minValue(0.001, 'must be above 0')),
  currentPosition: v.number('must be a number'),
  isPlaying: v.boolean('must be true or false'),
});

export const chapterTypes = ['main', 'city', 'extra'] as const;

export const chapterSchema = v.looseObject({
  id: v.pipe(v.number('must be a whole number'), v.integer('must be a whole number')),
  type: v.picklist(chapterTypes, `must be one of ${chapterTypes.map((type) => `"${type}"`).join(', ')}`),
  status: text,
  title: v.pipe(text, v.nonEmpty('must not be empty')),
  description: text,
  image: pictureSchema,
  imageLarge: v.optional(pictureSchema),
  mp3: audioSchema,
  images: v.array(pictureSchema, 'must be a list of pictures'),
});

export const infoSectionSchema = v.looseObject({ url: absoluteWebAddress, image: packagedPath });

export const guideInfoSchema = v.looseObject({
  title: text,
  description: text,
  coverImage: text,
  apiUrl: absoluteWebAddress,
  InfoSection: infoSectionSchema,
  mainChapterHeadline: headline,
  cityChapterHeadline: headline,
  extraChapterHeadline: headline,
});

export const contentSchema = v.looseObject({
  global: guideInfoSchema,
  chapters: v.array(chapterSchema, 'must be a list of chapters'),
});

/** A captioned picture: a chapter's tile, its large picture, or one of its slider pictures. */
export type PictureRecord = v.InferOutput<typeof pictureSchema>;
/** A chapter's narration. */
export type AudioRecord = v.InferOutput<typeof audioSchema>;
export type ChapterType = (typeof chapterTypes)[number];
export type ChapterRecord = v.InferOutput<typeof chapterSchema>;
/** The info portal card of the chapter list. */
export type InfoSection = v.InferOutput<typeof infoSectionSchema>;
export type GuideInfo = v.InferOutput<typeof guideInfoSchema>;
/** The whole file as held in memory; the content service stamps it with the app's version. */
export type ContentRecord = v.InferOutput<typeof contentSchema> & { appVersion?: string };
