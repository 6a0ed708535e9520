/**
 * The content check's faulty files, as changes to a copy of `data/valid.json`: each shows its own
 * faults and nothing else. The tests write each one beside it as `data/<name>.json`.
 */
type Content = {
  global: Record<string, unknown> & { InfoSection: Record<string, unknown> };
  /**
   * `images` is optional so that `missing-fields` may delete it; entries that index into it assert
   * it with `!`.
   */
  chapters: Array<Record<string, unknown> & { mp3: Record<string, unknown>; image: Record<string, unknown>; images?: Array<Record<string, unknown>> }>;
};

export const faultyContent: Record<string, (content: Content) => void> = {
  'missing-fields': ({ global, chapters }) => {
    delete chapters[0].mp3.duration;
    delete chapters[1].images;
    delete global.InfoSection.url;
  },
  'duplicate-id': ({ chapters }) => {
    // The check keeps the first index per id, so the report lands on `$.chapters[1].id` and points
    // back to chapter 0.
    chapters[1].id = chapters[0].id;
  },
  'unknown-type': ({ chapters }) => {
    chapters[0].type = 'district';
  },
  'missing-picture': ({ global, chapters }) => {
    // Refused for its `..` segment before the disk is looked at; the path below has no such
    // segment and gets as far as the file lookup.
    global.InfoSection.image = '../outside.png';
    chapters[0].images![1].src = 'data/pictures/three.jpg';
  },
  'relative-narration': ({ chapters }) => {
    chapters[0].mp3.src = 'chapters/Kapitel1/01_Markt.mp3';
  },
  'wrong-duration': ({ chapters }) => {
    chapters[0].mp3.duration = 3.5;
    chapters[1].mp3.duration = 1.2;
  },
  'bad-headline': ({ global }) => {
    global.apiUrl = '/push/savetoken/';
    global.cityChapterHeadline = '<i>Stadt</i> Teile';
  },
  'bad-walk': ({ global, chapters }) => {
    const walk = global.walk as { route: unknown[]; stops: unknown[] };
    walk.route = [[47.875, 13.945]];
    walk.stops = [0, 7, 1];
    chapters[1].location = { latitude: 91, longitude: 13.95 };
    // A possible coordinate, unlike latitude 91 above, so it is the map's bounds that can rule it
    // out.
    chapters[0].location = { latitude: 47.9, longitude: 13.95 };
    chapters[0].radius = 0;
  },
  'unsafe-addresses': ({ global, chapters }) => {
    global.InfoSection.url = 'javascript:alert(1)';
    chapters[0].image.src = 'https://evil.example/tile.jpg';
    chapters[0].images![0].src = '/etc/passwd';
    // Not http(s), so it is handled as a packaged path and refused for its scheme, without being
    // read.
    chapters[1].mp3.src = 'file:///etc/passwd';
  },
};
