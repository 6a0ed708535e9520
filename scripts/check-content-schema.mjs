// The shape of a content file. Records may carry fields of their own (they pass through the app
// untouched), so every object is loose; what the app reads must be there with the right type.
import * as v from 'valibot';

const text = v.string('must be a text');
/**
 * Only emptiness is tested: `../outside.png` has the right shape, so where a path leads is not
 * settled here.
 */
const packagedPath = v.pipe(text, v.nonEmpty('must not be empty'));
const webAddress = v.pipe(
  text,
  v.check((value) => {
    try {
      return ['http:', 'https:'].includes(new URL(value).protocol);
    } catch {
      // Without a base, `URL` throws on a relative address such as `/push/savetoken/`; that
      // becomes an ordinary issue instead of ending the check.
      return false;
    }
  }, 'must be an absolute http(s) address'),
);
/**
 * `<b>Stadt</b>`, a line feed and `Teile` pass. The character classes exclude angle brackets and
 * line feeds, so further markup or a third line fails.
 */
const headline = v.pipe(text, v.regex(/^<b>[^<>\n]+<\/b>\n[^<>\n]+$/, 'must be "<b>Word</b>", a line feed, then "Word"'));

export const pictureSchema = v.looseObject({ caption: text, src: packagedPath });

/**
 * The minimum is inclusive: 0.001 passes, 0 does not. `finite` matters even for JSON, where
 * `1e999` parses to Infinity.
 */
export const audioSchema = v.looseObject({
  src: packagedPath,
  duration: v.pipe(v.number('must be a number of seconds'), v.finite('must be finite'), v.minValue(0.001, 'must be above 0')),
  currentPosition: v.number('must be a number'),
  isPlaying: v.boolean('must be true or false'),
});

export const chapterTypes = ['main', 'city', 'extra'];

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

export const contentSchema = v.looseObject({
  global: v.looseObject({
    title: text,
    description: text,
    coverImage: text,
    apiUrl: webAddress,
    InfoSection: v.looseObject({ url: webAddress, image: packagedPath }),
    mainChapterHeadline: headline,
    cityChapterHeadline: headline,
    extraChapterHeadline: headline,
  }),
  chapters: v.array(chapterSchema, 'must be a list of chapters'),
});

/** `$.chapters[2].mp3.src` from a valibot issue path. */
export function jsonPath(keys) {
  // Starts from `$`, so an empty key list names the whole document. A key that is no plain
  // identifier is quoted: `my-key` gives `$["my-key"]`.
  return keys.reduce((path, key) => (typeof key === 'number' ? `${path}[${key}]` : /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`), '$');
}

/** Every shape problem as `{ path, message }`. */
export function shapeProblems(data) {
  // `abortEarly: false` gathers the issues of all fields in one run. An absent field arrives as a
  // schema issue with undefined input, which tells it from a wrong type.
  const result = v.safeParse(contentSchema, data, { abortEarly: false });
  if (result.success) return [];
  return result.issues.map((issue) => ({
    path: jsonPath((issue.path ?? []).map((item) => item.key)),
    message: issue.input === undefined && issue.kind === 'schema' ? 'is missing' : issue.message,
  }));
}
