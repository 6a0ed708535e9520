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

const degrees = (low: number, high: number, what: string) =>
  v.pipe(v.number(`must be a ${what} in degrees`), v.finite('must be finite'), v.minValue(low, `must be a ${what} from ${low} to ${high}`), v.maxValue(high, `must be a ${what} from ${low} to ${high}`));
const latitude = degrees(-90, 90, 'latitude');
const longitude = degrees(-180, 180, 'longitude');

/** A place on the globe, WGS 84. */
export const locationSchema = v.looseObject({ latitude, longitude });

export const mapBoundsSchema = v.pipe(
  v.looseObject({ south: latitude, west: longitude, north: latitude, east: longitude }),
  v.check((box) => box.south < box.north && box.west < box.east, 'must have south below north and west left of east'),
);

/** The walk on a map: its picture placed by its bounds, the route, and the stops in walking order. */
export const walkSchema = v.looseObject({
  map: v.optional(v.looseObject({ src: packagedPath, bounds: mapBoundsSchema })),
  route: v.optional(
    v.pipe(
      v.array(v.tuple([latitude, longitude], 'must be a pair [latitude, longitude]'), 'must be a list of [latitude, longitude] pairs'),
      v.minLength(2, 'must hold at least two points'),
    ),
  ),
  stops: v.optional(v.array(v.pipe(v.number('must be a chapter id'), v.integer('must be a chapter id')), 'must be a list of chapter ids')),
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
  /** Where the chapter's stop of the walk is; the trailer has none. */
  location: v.optional(locationSchema),
  /** How near, in metres, counts as being at the stop. */
  radius: v.optional(v.pipe(v.number('must be a number of metres'), v.finite('must be finite'), v.minValue(1, 'must be at least 1 metre'))),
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
  walk: v.optional(walkSchema),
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
