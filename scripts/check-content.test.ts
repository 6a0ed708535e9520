// @vitest-environment node
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkContent } from './check-content.mjs';
import { faultyContent } from './check-content-fixtures/faulty-content';

/** A header-only MP3 of `frames` MPEG-2 Layer III frames, 32 kbps, 22.05 kHz, mono. */
function silentMp3(frames: number, bitrateIndex = 4): Uint8Array {
  // Frame size in bytes is 72 × bitrate / sample rate, rounded down since the header sets no
  // padding: index 4 is 32 kbps, so 72 × 32000 / 22050 gives 104, and index 6 (48 kbps) gives 156.
  // The table serves indexes 1 to 8; with 0 or anything above 8 the array has no room for a header
  // and `set` throws.
  const length = Math.floor((72 * [0, 8, 16, 24, 32, 40, 48, 56, 64][bitrateIndex] * 1000) / 22050);
  const bytes = new Uint8Array(frames * length);
  // Only the four header bytes of a frame are written, the rest stays zero. Each header must sit
  // exactly one frame length after the last, where a frame reader looks for the next.
  for (let i = 0; i < frames; i++) bytes.set([0xff, 0xf3, bitrateIndex << 4, 0xc0], i * length);
  return bytes;
}

/** A transcript of one cue from `start` to `end` seconds. */
const transcriptOf = (start: string, end: string) => `WEBVTT\n\n1\n00:00:${start} --> 00:00:${end}\nMarkt &amp; Brunnen.\n`;
/**
 * The cue ends at 1.2 s, inside both the 1.306 s trailer and the 2.612 s chapter, so one text
 * suits both narrations.
 */
const goodTranscript = transcriptOf('00.500', '01.200');

/**
 * Assigned in `beforeAll`. The helpers below are functions, and `file` a default parameter, so
 * that they read it when called and not while the module loads.
 */
let folder = '';
const contentServer = () => ({ origin: 'http://127.0.0.1:8101', folder: join(folder, 'content') });
/**
 * `name` picks a file in the copied data folder and is ignored when `file` is given; the package
 * root stays the temporary folder either way.
 */
const check = (name: string, file = join(folder, 'data', `${name}.json`)) =>
  checkContent(file, { packageRoot: folder, contentServer: contentServer(), fetchTimeoutMs: 0 });
/**
 * The promisified `execFile` rejects on a non-zero exit with an error carrying `code` and
 * `stdout`, which the command-line tests read. The script path is relative, so the tests must run
 * from the repository root.
 */
const runCheck = (...args: string[]) => promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/check-content.mjs', ...args]);

// All tests share this one folder, so a test that changes a file in it has to put it back for
// those that follow.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'content-check-'));
  await cp(new URL('./check-content-fixtures/', import.meta.url), folder, { recursive: true });
  const valid = await readFile(join(folder, 'data/valid.json'), 'utf8');
  // Each key becomes a file name, which the fault table below uses as its first column. A key
  // called `valid` would overwrite the good file.
  for (const [name, change] of Object.entries(faultyContent)) {
    // Parsed afresh for each variant, because `change` edits the object in place and faults would
    // otherwise pile up from one file to the next.
    const content = JSON.parse(valid);
    change(content);
    await writeFile(join(folder, 'data', `${name}.json`), JSON.stringify(content, null, 2));
  }
  // `writeFile` makes no parent folders, so both must exist before the media are written.
  await mkdir(join(folder, 'data/free'), { recursive: true });
  await mkdir(join(folder, 'content/chapters/Kapitel1'), { recursive: true });
  // A frame holds 576 samples, so 50 frames last 50 × 576 / 22050 = 1.306 s and the 100 below
  // 2.612 s. The expected messages quote these figures; change a frame count and they change too.
  await writeFile(join(folder, 'data/free/trailer.mp3'), silentMp3(50));
  await writeFile(join(folder, 'content/chapters/Kapitel1/01_Markt.mp3'), silentMp3(100));
  await writeFile(join(folder, 'data/free/trailer.vtt'), goodTranscript);
  await writeFile(join(folder, 'content/chapters/Kapitel1/01_Markt.vtt'), goodTranscript);
});
// Returns the promise, so the runner waits for the removal.
afterAll(() => rm(folder, { recursive: true, force: true }));

// Cases decode and measure real media files, some through a child process: slow on a busy machine.
describe('content check', { timeout: 30_000 }, () => {
  it('passes a sound file, measuring both narrations, packaged and on the content server', async () => {
    const { problems, warnings, notes } = await check('valid');
    expect(problems).toEqual([]);
    expect(warnings).toEqual([]);
    expect(notes).toContain('2 chapters, 2 narrations measured');
  });

  // Each row is a variant's name and its complete list of problems: a fault that also sets off a
  // second message needs both listed.
  it.each([
    ['missing-fields', ['$.chapters[0].mp3.duration: is missing', '$.chapters[1].images: is missing', '$.global.InfoSection.url: is missing']],
    ['duplicate-id', ['$.chapters[1].id: id 0 is used again (first at $.chapters[0].id)']],
    ['unknown-type', ['$.chapters[0].type: must be one of "main", "city", "extra"']],
    ['missing-picture', ['$.global.InfoSection.image: "../outside.png" must not leave the app package ("..")', '$.chapters[0].images[1].src: "data/pictures/three.jpg" names no file of the app package']],
    ['relative-narration', ['$.chapters[0].mp3.src: "chapters/Kapitel1/01_Markt.mp3" is neither a packaged file nor an absolute http(s) address']],
    ['wrong-duration', [
      '$.chapters[0].mp3.duration: 3.5 s, but "http://127.0.0.1:8101/chapters/Kapitel1/01_Markt.mp3" lasts 2.612 s (100 frames at 22050 Hz)',
      '$.chapters[1].mp3.duration: 1.2 s, but "data/free/trailer.mp3" lasts 1.306 s (50 frames at 22050 Hz)',
    ]],
    ['bad-headline', ['$.global.apiUrl: must be an absolute http(s) address', '$.global.cityChapterHeadline: must be "<b>Word</b>", a line feed, then "Word"']],
    ['bad-walk', [
      '$.global.walk.route: must hold at least two points',
      '$.global.walk.stops[1]: no chapter has the id 7',
      '$.global.walk.stops[2]: chapter 1 is the trailer, which is no stop',
      '$.chapters[0].location: lies outside the map\'s bounds ($.global.walk.map.bounds)',
      '$.chapters[0].radius: must be at least 1 metre',
      '$.chapters[1].location.latitude: must be a latitude from -90 to 90',
    ]],
    ['unsafe-addresses', [
      '$.global.InfoSection.url: must be an absolute http(s) address',
      '$.chapters[0].image.src: "https://evil.example/tile.jpg" must be a path relative to the app root',
      '$.chapters[0].images[0].src: "/etc/passwd" must be a path relative to the app root',
      '$.chapters[1].mp3.src: "file:///etc/passwd" is neither a packaged file nor an absolute http(s) address',
    ]],
  ])('%s: reports each fault with its JSON path', async (name, expected) => {
    const { problems } = await check(name);
    // Sorted copies leave the order of the reports open, while a missing, extra or repeated
    // problem still fails.
    expect([...problems].sort()).toEqual([...expected].sort());
  });

  it('reports a variable-bitrate narration', async () => {
    // 25 frames at 32 kbps, then 18 at 48. These 43 frames last only 1.123 s, so other problems
    // may be reported too; the test looks for its own message among them.
    await writeFile(join(folder, 'data/free/trailer.mp3'), Buffer.concat([silentMp3(25), silentMp3(18, 6)]));
    const { problems } = await check('valid');
    // Restored before the assertion, so a failed expectation leaves the good file for the next
    // test.
    await writeFile(join(folder, 'data/free/trailer.mp3'), silentMp3(50));
    expect(problems.join('\n')).toMatch(/\$\.chapters\[1\]\.mp3\.src: .*variable bitrate/);
  });

  // Each text breaks one rule. The last cue ends at 1.4 s, beyond 1.3061 plus the 0.05 s
  // tolerance; an end at 1.35 s would still pass.
  it.each([
    ['no WebVTT', 'Markt und Brunnen', 'is not valid WebVTT: missing WEBVTT file header'],
    ['a bad timestamp', transcriptOf('0x.500', '01.200'), 'is not valid WebVTT: cue start timestamp `00:00:0x.500` is invalid on line 4'],
    ['no cue', 'WEBVTT\n', 'holds no cue'],
    ['a cue ending before it starts', transcriptOf('01.000', '00.500'), 'has 1 cue timings but 0 cues (an end before its start?)'],
    ['cues out of order', `${transcriptOf('01.000', '01.200')}\n2\n00:00:00.100 --> 00:00:00.400\nVorher.\n`, 'cue 2 (0.1 s) starts before the cue ahead of it'],
    ['a cue past the narration', transcriptOf('01.000', '01.400'), "cue 1 ends at 1.4 s, after the narration's 1.3061 s"],
  ])('reports a transcript with %s', async (_, transcript, problem) => {
    await writeFile(join(folder, 'data/free/trailer.vtt'), transcript);
    const { problems } = await check('valid');
    await writeFile(join(folder, 'data/free/trailer.vtt'), goodTranscript);
    expect(problems).toEqual([`$.chapters[1].mp3.src: the transcript "data/free/trailer.vtt" ${problem}`]);
  });

  it('warns of a narration without a transcript, which is no problem', async () => {
    await rm(join(folder, 'content/chapters/Kapitel1/01_Markt.vtt'));
    const { problems, warnings } = await check('valid');
    await writeFile(join(folder, 'content/chapters/Kapitel1/01_Markt.vtt'), goodTranscript);
    expect(problems).toEqual([]);
    expect(warnings).toEqual(['$.chapters[0].mp3.src: "http://127.0.0.1:8101/chapters/Kapitel1/01_Markt.mp3" has no transcript beside it ("http://127.0.0.1:8101/chapters/Kapitel1/01_Markt.vtt")']);
  });

  it('notes a narration it cannot reach instead of failing on it', async () => {
    // Takes the chapter's sound and transcript together. The trailer lies under `data/free`, so
    // only chapter 0 gets the note.
    await rm(join(folder, 'content'), { recursive: true });
    const { problems, notes } = await check('valid');
    expect(problems).toEqual([]);
    expect(notes.join('\n')).toMatch(/\$\.chapters\[0\]\.mp3\.src: .* not reachable/);
    // The whole tree went, so folder, sound and transcript are rebuilt just as `beforeAll` made
    // them.
    await mkdir(join(folder, 'content/chapters/Kapitel1'), { recursive: true });
    await writeFile(join(folder, 'content/chapters/Kapitel1/01_Markt.mp3'), silentMp3(100));
    await writeFile(join(folder, 'content/chapters/Kapitel1/01_Markt.vtt'), goodTranscript);
  });

  it('checks a file that lies outside the package it is checked against', async () => {
    const outside = await mkdtemp(join(tmpdir(), 'content-file-'));
    try {
      // Only the JSON is copied. Its pictures and trailer are not beside it, so an empty problem
      // list shows that paths resolve against the package root.
      await cp(join(folder, 'data/valid.json'), join(outside, 'valid.json'));
      expect((await check('valid', join(outside, 'valid.json'))).problems).toEqual([]);
    } finally {
      // `afterAll` removes only `folder`, so this second folder is cleared here, even after a
      // failed expectation.
      await rm(outside, { recursive: true, force: true });
    }
  });

  it('exits 1 and prints the problems from the command line, after the package it checks against', async () => {
    const run = runCheck(join(folder, 'data/duplicate-id.json'), '--package', folder);
    // Turns the rejection into a value. A run that wrongly succeeds gives `undefined`, and the
    // exit code assertion then fails plainly.
    const failure = await run.then(() => undefined, (error: { code: number; stdout: string }) => error);
    expect(failure?.code).toBe(1);
    const lines = failure?.stdout.split('\n') ?? [];
    expect(lines[0]).toBe(`content check: against the app package ${folder}`);
    expect(lines).toContain('$.chapters[1].id: id 0 is used again (first at $.chapters[0].id)');
    // Its pictures and trailer are found in the package named (a narration on the content server
    // may still be looked up over the network: whatever answers on its port is not this test's).
    expect(lines.filter((line) => line.startsWith('$.') && /app package|packaged file/.test(line))).toEqual([]);
  });

  it('exits 1 when the package folder does not exist', async () => {
    // Uses the `--package=` form, where the test above passes the folder as a separate argument,
    // so both spellings are covered.
    await expect(runCheck(join(folder, 'data/valid.json'), `--package=${join(folder, 'none')}`)).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringContaining(`no app package folder at ${join(folder, 'none')}`),
    });
  });
});
