// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { parseText } from 'media-captions';
import { describe, expect, it } from 'vitest';
import content from '../../src/public/data/data.json';
import { cueText } from '../../src/services/transcripts/transcripts';
import { minuteMarker } from './narration-texts.mjs';
import { narrationJobs } from './narrations.mjs';
import { transcriptFile, vttTimestamp, webVtt } from './transcripts.mjs';

/**
 * Two levels up from this folder; the relative transcript paths of the jobs are resolved against
 * it when the files are read.
 */
const root = new URL('../../', import.meta.url);
const jobs = narrationJobs(content, new URL('./', import.meta.url).pathname, () => '1');
/**
 * Matches by the end of the path, so a bare file name is enough. The `!` only quiets the compiler:
 * a name without a job yields undefined and fails where its fields are first read.
 */
const job = (name: string) => jobs.find((candidate) => candidate.file.endsWith(name))!;

describe('transcripts as written', () => {
  it('lie beside their narration', () => {
    expect(transcriptFile('content/chapters/Kapitel7/07_Sagen.mp3')).toBe('content/chapters/Kapitel7/07_Sagen.vtt');
    expect(jobs.every((each) => each.transcript === each.file.replace(/\.mp3$/, '.vtt'))).toBe(true);
  });

  it('are WebVTT with millisecond times and cue text escaped, never markup', async () => {
    // The first end is 3,723,046 ms after rounding: one hour, two minutes and 3.046 s. The line
    // break in the second text must become a space, since a cue's text is written as one line.
    const text = webVtt([
      { start: 0.5, end: 3723.0456, text: 'Brücken & Brunnen.' },
      { start: 3723.5, end: 3724, text: 'Ein <b>Tag</b>, zwei >\nZeilen' },
    ]);
    expect(text).toBe('WEBVTT\n\n1\n00:00:00.500 --> 01:02:03.046\nBrücken &amp; Brunnen.\n\n2\n01:02:03.500 --> 01:02:04.000\nEin &lt;b&gt;Tag&lt;/b&gt;, zwei &gt; Zeilen\n');
    const { cues, errors } = await parseText(text, { strict: true });
    expect(errors).toEqual([]);
    expect(cues.map((cue) => [cue.startTime, cue.endTime])).toEqual([[0.5, 3723.046], [3723.5, 3724]]);
    // Rounding comes before the split into units: 59.9996 s becomes 60,000 ms and carries into the
    // minute, where rounding the seconds alone would give 00:00:60.000.
    expect(vttTimestamp(59.9996)).toBe('00:01:00.000');
  });
});

// The generated files (`npm run media` runs before the tests): what is spoken, in order, with the
// times the plan placed it at. That the sound really is there is measured in Chromium (e2e/narrations).
describe.each([
  { name: '00_Hoerprobe.mp3', minutes: 4 },
  { name: '05_Schlossberg.mp3', minutes: 14 },
  { name: '07_Sagen.mp3', minutes: 42 },
])('the transcript of $name', ({ name, minutes }) => {
  const narration = job(name);

  it('has a cue for the title, each sentence and each minute marker, in order, inside the narration', async () => {
    const { cues, errors } = await parseText(await readFile(new URL(narration.transcript, root), 'utf8'), { strict: true });
    expect(errors).toEqual([]);
    // Markers are told apart by their text alone, so a spoken sentence beginning with "Minute "
    // would be counted as one and break the comparisons below.
    const markers = cues.filter((cue) => /^Minute /.test(cue.text));
    expect(markers.map((cue) => cue.text)).toEqual(Array.from({ length: minutes }, (_, i) => minuteMarker(i + 1)));
    // Each marker is heard exactly on its minute: "Minute fünf." at 300 s.
    expect(markers.map((cue) => cue.startTime)).toEqual(Array.from({ length: minutes }, (_, i) => (i + 1) * 60));
    // As the app reads them.
    expect(cues.filter((cue) => !markers.includes(cue)).map((cue) => cueText(cue.text))).toEqual(narration.pieces.map((piece) => piece.text));
    // Cues may touch but not overlap; the first has no predecessor to compare with.
    cues.forEach((cue, i) => {
      expect(cue.endTime).toBeGreaterThan(cue.startTime);
      if (i > 0) expect(cue.startTime).toBeGreaterThanOrEqual(cues[i - 1].endTime);
    });
    expect(cues[0].startTime).toBeGreaterThan(0);
    // The loop above proved the order, so the last cue is also the one that ends last.
    expect(cues.at(-1)!.endTime).toBeLessThan(narration.duration);
  });
});
