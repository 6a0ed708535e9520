// @vitest-environment node
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkGuide, problemLine } from './check-guide.mjs';
import { examplesFolder, generateExamples } from './example-media.mjs';
import { readRoute } from './route-file.mjs';

/** The parts of the example's guide.json that the faults below change. */
type Picture = { src: string; caption: string };
/**
 * JSON.parse is only cast to this type, never checked against it, so a field named here must
 * really exist in the example's guide.json. A fault that touches a field left out, such as a
 * chapter's tile picture, casts inside its own edit instead.
 */
type GuideJson = {
  guide: { logo: string; icon?: string; intro: unknown[] };
  global: { walk: { map: { bounds: { north: number } } } };
  chapters: Array<{ id: number; title: string; images: Picture[]; mp3: { src: string; duration: number }; location?: unknown }>;
};

const example = join(examplesFolder, 'ottersund');
/**
 * Empty until beforeAll fills it. The it.each tables below are built before that hook runs, so
 * they may use it only inside functions that run during a test.
 */
let scratch = '';

/** A copy of the example guide with `change` applied to its folder; its problems as lines. */
async function brokenCopy(change: (folder: string) => Promise<void>) {
  // mkdtemp adds random characters to the prefix, so every copy has a folder of its own and one
  // test's faults can't reach another's.
  const folder = await mkdtemp(join(scratch, 'guide-'));
  await cp(example, folder, { recursive: true });
  await change(folder);
  return folder;
}
/**
 * Keeps the order in which checkGuide lists its problems. Tests comparing the whole array
 * therefore fail on an extra, a missing or a reordered problem.
 */
const problemsOf = async (folder: string) => (await checkGuide(folder)).problems.map(problemLine);
const editJson = async (folder: string, edit: (guide: GuideJson) => void) => {
  const file = join(folder, 'guide.json');
  const guide = JSON.parse(await readFile(file, 'utf8')) as GuideJson;
  // The edit changes the parsed object in place and its return value is ignored, which is why the
  // edits below can be bare assignments, a pop or a delete.
  edit(guide);
  await writeFile(file, JSON.stringify(guide, null, 2));
};
/**
 * An edit whose search text is not found writes the file back unchanged. The test then fails for
 * want of the expected problem, so the searched strings must match the example's files to the
 * letter.
 */
const editText = async (file: string, edit: (text: string) => string) => writeFile(file, edit(await readFile(file, 'utf8')));
/**
 * Runs the command line in a process of its own. The script path is relative, so the tests must
 * start in the repository root. The promise rejects on a non-zero exit, with the exit code as the
 * error's code.
 */
const runGuide = (...args: string[]) => promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/guide/guide.mjs', ...args]);

const smallPicture = (format: 'png' | 'jpeg') => sharp({ create: { width: 8, height: 8, channels: 3, background: '#1ca296' } })[format]().toBuffer();

/** A small JPEG whose frame header claims `size` × `size` pixels. */
async function jpegClaiming(size: number): Promise<Buffer> {
  const bytes = await smallPicture('jpeg');
  // FF C0 marks a baseline JPEG's frame header. After the two marker bytes come two of length and
  // one of precision, so the height starts at offset 5 and the width at 7, each a big-endian
  // 16-bit number. The image data still holds 8 × 8 pixels; only the claim grows.
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(size, frame + 5);
  bytes.writeUInt16BE(size, frame + 7);
  return bytes;
}

beforeAll(async () => {
  // Must come before any copy is taken, since it makes the pictures and narrations that guide.json
  // names. It skips what its stamp shows as current, but a first run draws and speaks everything,
  // hence the long timeout.
  await generateExamples();
  scratch = await mkdtemp(join(tmpdir(), 'guide-check-'));
}, 120_000);
afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('guide check', () => {
  it('passes the example guide, measuring every file and reading its route', async () => {
    const { problems, warnings, notes, route } = await checkGuide(example);
    expect(problems).toEqual([]);
    expect(warnings).toEqual([]);
    // Exact counts: adding a picture, a narration or a route point to the example means changing
    // this line too.
    expect(notes).toEqual(['23 pictures decoded', '3 narrations measured', 'route: 7 points, 2 stops']);
    // Indexes count from 0, while the problem lines speak of stop 1 and stop 2.
    expect(route?.stops.map((stop) => stop.index)).toEqual([0, 1]);
  });

  it('finds exactly the faults of a broken copy: a missing MP3, a wrong duration, a stop off the map, a transcript past its narration', async () => {
    // All four faults go into one copy, which shows that the check carries on after a problem
    // instead of ending at the first.
    const folder = await brokenCopy(async (folder) => {
      await rm(join(folder, 'narrations/02_Fischerviertel.mp3'));
      await editJson(folder, (guide) => (guide.chapters[0].mp3.duration = 80));
      await editText(join(folder, 'route.gpx'), (text) => text.replace('<wpt lat="53.9008" lon="11.2015">', '<wpt lat="53.9100" lon="11.2015">'));
      // The added cue calls itself 99 but is reported as cue 4, because cues are counted by
      // position. Its end at 34 s lies past the narration's 32.601 s.
      await editText(join(folder, 'narrations/03_Kurz.vtt'), (text) => `${text}\n99\n00:00:30.000 --> 00:00:34.000\nZu lang.\n`);
    });
    expect(await problemsOf(folder)).toEqual([
      'guide.json $.chapters[0].mp3.duration: 80 s, but "narrations/01_Ottersund.mp3" lasts 75.207 s',
      'guide.json $.chapters[1].mp3.src: "narrations/02_Fischerviertel.mp3" names no file of the guide folder',
      'narrations/03_Kurz.vtt: cue 4 ends at 34 s, after the narration\'s 32.601 s',
      'route.gpx stop 2 "2": lies outside the map\'s bounds (53.91, 11.2015)',
    ]);
  });

  // Each row holds a title, an edit and the full list of problems it may cause. Bounds that make
  // no box give one problem, without one more for each stop. The chapter moved to latitude 52
  // gives two: it leaves the map, and it is now about 1.9 degrees, some 211 km, from its stop.
  it.each([
    ['a picture path that leaves the folder', (guide: GuideJson) => (guide.chapters[0].images[1].src = '../outside.jpg'), ['guide.json $.chapters[0].images[1].src: "../outside.jpg" must not leave the guide folder ("..")']],
    ['an absolute logo path', (guide: GuideJson) => (guide.guide.logo = '/etc/hostname'), ['guide.json $.guide.logo: "/etc/hostname" must be a path relative to the guide folder']],
    ['a narration path that leaves the folder', (guide: GuideJson) => (guide.chapters[2].mp3.src = 'narrations/../../x.mp3'), ['guide.json $.chapters[2].mp3.src: "narrations/../../x.mp3" must not leave the guide folder ("..")']],
    ['a stop named by no chapter', (guide: GuideJson) => (guide.chapters[0].title = 'Am Markt'), ['route.gpx stop 1 "Ottersund": matches no chapter\'s title or id']],
    ['a stop named by the trailer\'s id', (guide: GuideJson) => ((guide.chapters[1].id = 30), (guide.chapters[2].id = 2)), ['route.gpx stop 2 "2": names the trailer ($.chapters[2]), which is no stop']],
    ['a chapter without its tile picture', (guide: GuideJson) => delete (guide.chapters[1] as { image?: unknown }).image, ['guide.json $.chapters[1].image: is missing']],
    ['two intro pictures', (guide: GuideJson) => guide.guide.intro.pop(), ['guide.json $.guide.intro: must be a list of 3 intro pictures, each { "src", "text" }']],
    ['a missing icon', (guide: GuideJson) => (guide.guide.icon = 'icon-512.png'), ['guide.json $.guide.icon: "icon-512.png" names no file of the guide folder']],
    ['an icon that is not square', (guide: GuideJson) => (guide.guide.icon = 'logo.png'), ['guide.json $.guide.icon: "logo.png" is 276 × 84 pixels; the icon must be square']],
    ['an icon too small', (guide: GuideJson) => (guide.guide.icon = 'pictures/fischer-kachel.jpg'), ['guide.json $.guide.icon: "pictures/fischer-kachel.jpg" is 360 × 360 pixels; the icon must be at least 512 × 512']],
    ['map bounds that make no box', (guide: GuideJson) => (guide.global.walk.map.bounds.north = 53.8), ['guide.json $.global.walk.map.bounds: must have south below north and west left of east']],
    ['a chapter placed off the map', (guide: GuideJson) => (guide.chapters[0].location = { latitude: 52, longitude: 11.2 }), ['guide.json $.chapters[0].location: lies outside the map\'s bounds ($.global.walk.map.bounds)', 'route.gpx stop 1 "Ottersund": lies 211493 m from $.chapters[0].location, more than its radius (60 m)']],
  ])('refuses %s with its JSON path', async (_, edit, expected) => {
    expect(await problemsOf(await brokenCopy((folder) => editJson(folder, edit)))).toEqual(expected);
  });

  // Each change gets the path of one picture and replaces what is there, keeping the .jpg name.
  // The claimed 20000 × 20000 makes 400 megapixels against a limit of 60. The huge file is
  // stretched by truncate, so no 41 MB need be written out, and its reported size shows that a MB
  // here is 1024 × 1024 bytes.
  it.each([
    ['a text file named as a picture', (file: string) => writeFile(file, 'kein Bild'), 'is not a picture (it does not decode)'],
    ['a PNG named as a JPEG', async (file: string) => writeFile(file, await smallPicture('png')), 'is a PNG picture, but its name says JPEG'],
    ['a cut-off JPEG', async (file: string) => writeFile(file, (await readFile(file)).subarray(0, 2000)), 'does not decode whole'],
    ['a picture of a huge size', async (file: string) => writeFile(file, await jpegClaiming(20000)), 'is 20000 × 20000 pixels, more than a picture may be (60 megapixels); not decoded'],
    ['a huge file', async (file: string) => { await writeFile(file, ''); await truncate(file, 41 * 1024 * 1024); }, 'is 41.0 MB, more than a picture may be (40.0 MB); not decoded'],
    ['a link out of the folder', async (file: string) => { await rm(file); await symlink('/etc/hostname', file); }, 'leads out of the guide folder (a link); not read'],
  ])('reports %s without decoding it for long', async (_, change, expected) => {
    const folder = await brokenCopy((folder) => change(join(folder, 'pictures/markt-2.jpg')));
    const [problem, ...more] = await problemsOf(folder);
    // One bad picture must give one problem, not a second one that follows from the first.
    expect(more).toEqual([]);
    expect(problem).toContain(`guide.json $.chapters[0].images[1].src: "pictures/markt-2.jpg" ${expected}`);
  });

  it('reports a GPX without points, and a non-MP3 named as a narration', async () => {
    const folder = await brokenCopy(async (folder) => {
      await writeFile(join(folder, 'route.gpx'), '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg/></trk></gpx>');
      // Starts with the letters of an ID3 tag, so the tag alone must not pass for a narration.
      await writeFile(join(folder, 'narrations/03_Kurz.mp3'), 'ID3 but nothing after');
    });
    expect(await problemsOf(folder)).toEqual([
      'guide.json $.chapters[2].mp3.src: "narrations/03_Kurz.mp3" is not an MP3 narration',
      'route.gpx: holds no points (no track, route or waypoint)',
    ]);
  });

  it('warns of stops that the route passes in another order than the file gives them', async () => {
    const folder = await brokenCopy((folder) => editText(join(folder, 'route.gpx'), (text) => {
      // The dot doesn't match a line break, so each waypoint must stand on one line of the file.
      const [first, second] = text.match(/ *<wpt .*<\/wpt>\n/g)!;
      // Swaps the two waypoints by way of a placeholder that can't occur in XML: A B becomes \0 B,
      // then \0 A, then B A. Without it, the text would briefly hold the same waypoint twice and
      // the next replace would hit the wrong one.
      return text.replace(first, '\0').replace(second, first).replace('\0', second);
    }));
    const { problems, warnings } = await checkGuide(folder);
    // A changed order alone leaves the guide valid; it only earns a warning.
    expect(problems).toEqual([]);
    expect(warnings).toEqual(['route.gpx stop 2 "Ottersund": comes before the stop ahead of it along the route; the walk numbers its stops in the file\'s order']);
  });

  it('--fix writes the measured durations into guide.json, says what changed, and then passes', async () => {
    const folder = await brokenCopy((folder) => editJson(folder, (guide) => {
      guide.chapters[0].mp3.duration = 80;
      guide.chapters[2].mp3.duration = 30;
    }));
    // Has to run before --fix, which changes this same folder. It shows that the wrong durations
    // make the command exit with 1.
    await expect(runGuide('check', folder)).rejects.toMatchObject({ code: 1 });
    const { stdout } = await runGuide('check', folder, '--fix');
    expect(stdout).toContain('fixed: guide.json $.chapters[0].mp3.duration: 80 -> 75.2065');
    // This chapter was not edited. The plain check accepts 48.5 for a measured 48.5094, but --fix
    // still writes the measured value.
    expect(stdout).toContain('fixed: guide.json $.chapters[1].mp3.duration: 48.5 -> 48.5094');
    expect(stdout).toContain('fixed: guide.json $.chapters[2].mp3.duration: 30 -> 32.6008');
    expect(stdout).toContain('guide check: the guide is fine');
    // Reads the file back, since the printed lines alone don't prove that it was written.
    const fixed = JSON.parse(await readFile(join(folder, 'guide.json'), 'utf8'));
    expect((fixed as GuideJson).chapters.map((chapter) => chapter.mp3.duration)).toEqual([75.2065, 48.5094, 32.6008]);
  }, 30_000);
});

describe(readRoute.name, () => {
  const stops = [
    { name: 'Ottersund', point: { latitude: 53.902, longitude: 11.1985 } },
    { name: 'Fischerviertel', point: { latitude: 53.9008, longitude: 11.2015 } },
  ];
  const line = [stops[0].point, stops[1].point];
  // The same two stops and line in three formats. KML and GeoJSON put longitude first, so
  // 11.2015,53.9008,0 must come out as latitude 53.9008 and longitude 11.2015, with the third
  // number dropped.
  it.each([
    ['route.kml', `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>
      <Placemark><name>Ottersund</name><Point><coordinates>11.1985,53.902</coordinates></Point></Placemark>
      <Placemark><name>Fischerviertel</name><Point><coordinates>11.2015,53.9008,0</coordinates></Point></Placemark>
      <Placemark><LineString><coordinates>11.1985,53.902 11.2015,53.9008</coordinates></LineString></Placemark></Document></kml>`],
    ['route.geojson', JSON.stringify({ type: 'FeatureCollection', features: [
      ...stops.map(({ name, point }) => ({ type: 'Feature', properties: { name }, geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] } })),
      { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: line.map((p) => [p.longitude, p.latitude]) } },
    ] })],
    ['route.gpx', `<gpx xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="53.902" lon="11.1985"><name>Ottersund</name></wpt><wpt lat="53.9008" lon="11.2015"><name>Fischerviertel</name></wpt>
      <rte><rtept lat="53.902" lon="11.1985"/><rtept lat="53.9008" lon="11.2015"/></rte></gpx>`],
  ])('reads the stops and the line of %s alike', async (name, text) => {
    // The name matters, as readRoute goes by the file's ending.
    const file = join(scratch, name);
    await writeFile(file, text);
    const route = await readRoute(file);
    expect(route.problems).toEqual([]);
    // Compares only name and point, so other fields on a stop don't break the test.
    expect(route.stops.map(({ name, point }) => ({ name, point }))).toEqual(stops);
    expect(route.line).toEqual(line);
  });

  it.each([
    ['route.txt', 'x', 'must end in .gpx, .kml, .geojson, .json'],
    ['bad.gpx', '<gpx><wpt lat="1"', 'is not well-formed XML'],
    ['other.gpx', '<kml/>', 'is no GPX file (its root element is <kml>)'],
    ['nameless.geojson', JSON.stringify({ type: 'Point', coordinates: [11, 53] }), 'has no name'],
  ])('reports %s', async (name, text, expected) => {
    const file = join(scratch, name);
    await writeFile(file, text);
    const { problems } = await readRoute(file);
    // Faulty files resolve with problems rather than reject. Joining the messages lets the
    // expected words stand in any one of them.
    expect(problems.map((problem) => problem.message).join('\n')).toContain(expected);
  });
});
