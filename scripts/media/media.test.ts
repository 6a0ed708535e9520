// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import content from '../../guides/almbrueck/guide.json';
import { slideText } from '../../src/pages/intro/intro-slides';
import { introSlideWords } from './intro-slide-words.mjs';
import { narrationJobs, narrationFile } from './narrations.mjs';
import { slideSize } from './brand.mjs';
import { pictureJobs, renderPicture } from './pictures.mjs';
import { takeLock, writeWhole } from './stamp.mjs';

describe('pictures', () => {
  // Built once while the tests are collected and shared by the tests below, which only read it.
  const jobs = pictureJobs(content);

  it('makes every picture the guide names, and the fixed ones of the app', () => {
    const named = [
      content.global.InfoSection.image,
      ...content.chapters.flatMap((chapter) => [chapter.image.src, ...chapter.images.map((picture) => picture.src)]),
      ...content.chapters.flatMap((chapter) => ('imageLarge' in chapter && chapter.imageLarge ? [chapter.imageLarge.src] : [])),
    ];
    const made = jobs.map((job) => job.path);
    expect(made).toEqual(expect.arrayContaining(named));
    // These checks ask for a subset in any order, so jobs beyond the named ones pass.
    expect(made).toEqual(expect.arrayContaining([...content.guide.intro.map((slide) => slide.src), content.guide.logo]));
    expect(jobs.filter((job) => job.app).map((job) => job.path)).toEqual(expect.arrayContaining(['assets/splash.png', 'assets/bw30.png', 'assets/ff30.png']));
    // Two jobs with one path would write the same file; a repeated path makes the set smaller than
    // the list.
    expect(new Set(made).size).toBe(made.length);
  });

  it('draws on each intro slide the words guide.json gives as its alternative text', () => {
    expect(introSlideWords.map(slideText)).toEqual(content.guide.intro.map((slide) => slide.text));
  });

  it('draws each picture the same on every run and no two alike', () => {
    const drawings = jobs.map((job) => job.svg());
    // Each job draws a second time here, so a drawing that took anything from chance or the clock
    // would differ from the first round.
    expect(jobs.map((job) => job.svg())).toEqual(drawings);
    expect(new Set(drawings).size).toBe(drawings.length);
  });

  it('renders to pictures of the sizes the pages show, at twice their CSS size', async () => {
    // Measures the drawing itself, not the written PNG; a path without a job throws here instead
    // of comparing sizes.
    const size = async (path: string) => {
      const { width, height } = await sharp(Buffer.from(jobs.find((job) => job.path === path)!.svg())).metadata();
      return [width, height];
    };
    // Twice the CSS size: 720 × 420 pixels fill a box of 360 × 210.
    expect(await size(content.chapters[0].image.src)).toEqual([720, 420]);
    expect(await size(content.chapters[1].image.src)).toEqual([360, 360]);
    expect(await size(content.chapters[1].images[9].src)).toEqual([1080, 720]);
    expect(await size(content.guide.intro[2].src)).toEqual([slideSize.width, slideSize.height]);
  });

  it('writes PNGs with a palette that show what full colour shows, see-through where the drawing is', async () => {
    const cases = [
      { path: content.guide.intro[0].src, seeThrough: false },
      { path: content.global.InfoSection.image, seeThrough: false },
      { path: content.guide.logo, seeThrough: true },
      { path: 'assets/bw30.png', seeThrough: true },
    ];
    for (const { path, seeThrough } of cases) {
      const job = jobs.find((one) => one.path === path)!;
      const written = await renderPicture(job);
      const { isPalette, hasAlpha } = await sharp(written).metadata();
      // The path stands on both sides so that a failure names its picture.
      expect({ path, isPalette, hasAlpha }).toEqual({ path, isPalette: true, hasAlpha: seeThrough });
      // Both laid on one ground, so that see-through pixels compare by what they show.
      const shown = (png: Buffer) => sharp(png).flatten({ background: '#808080' }).raw().toBuffer();
      // Flattening drops the alpha channel, so both buffers hold the same channels per pixel and
      // index i means the same sample in each.
      const [full, palette] = await Promise.all([shown(await sharp(Buffer.from(job.svg())).png().toBuffer()), shown(written)]);
      let squares = 0;
      for (let i = 0; i < full.length; i++) squares += (full[i] - palette[i]) ** 2;
      // Peak signal-to-noise ratio in decibels. The limit of 40 allows a mean squared error of
      // 65025 / 10000, about 6.5, or some 2.5 levels of 255 per sample; identical pictures give
      // Infinity and pass.
      const psnr = 10 * Math.log10((255 * 255) / (squares / full.length));
      expect(psnr, path).toBeGreaterThan(40);
    }
  });
});

describe('narration files', () => {
  it('lie in the guide folder by their path there; nothing else', () => {
    expect(narrationFile('chapters/free/00_Hoerprobe.mp3')).toBe('guides/almbrueck/chapters/free/00_Hoerprobe.mp3');
    expect(narrationFile('chapters/Kapitel4/04_Hafenviertel.mp3')).toBe('guides/almbrueck/chapters/Kapitel4/04_Hafenviertel.mp3');
    // Whole addresses, absolute paths and climbing ones get no file: the second would begin under
    // chapters yet end at guides/etc/x.mp3, outside the guide's folder.
    for (const src of ['http://127.0.0.1:8101/chapters/Kapitel4/04_Hafenviertel.mp3', 'chapters/../../etc/x.mp3', '../x.mp3', '/abs/x.mp3', 'data/x.wav']) {
      expect(narrationFile(src)).toBeUndefined();
    }
  });

  it('one for each chapter, with its own text', () => {
    const jobs = narrationJobs(content, new URL('./', import.meta.url).pathname, () => '1');
    expect(jobs).toHaveLength(content.chapters.length);
    // Chapters whose joined pieces read the same would collapse into one entry of the set.
    expect(new Set(jobs.map((job) => job.pieces.map((piece) => piece.text).join(' '))).size).toBe(jobs.length);
  });
});

describe('running at once', () => {
  let folder = '';
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'media-lock-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('lets one process make media while another waits for it', async () => {
    const lock = join(folder, 'lock');
    const order: string[] = [];
    const release = await takeLock(lock);
    // Not awaited here: the lock is still held, and its release comes further down, so waiting now
    // would never end.
    const second = takeLock(lock).then((releaseSecond) => {
      order.push('second');
      releaseSecond();
    });
    // Gives the second taker time to get in if the lock failed to hold; without the pause the
    // order would come out right even then.
    await new Promise((resolve) => setTimeout(resolve, 400));
    order.push('first done');
    release();
    await second;
    expect(order).toEqual(['first done', 'second']);
  });

  it('takes over the lock of a process that died', async () => {
    const lock = join(folder, 'lock');
    // SIGKILL cannot be caught, so the child ends without any cleanup and its lock stays behind.
    // The module goes in as a full URL because code given with -e has no file of its own to
    // resolve against.
    const child = spawn(process.execPath, ['-e', `import(${JSON.stringify(new URL('./stamp.mjs', import.meta.url).href)}).then((m) => m.takeLock(${JSON.stringify(lock)})).then(() => process.kill(process.pid, 'SIGKILL'))`]);
    await new Promise((resolve) => child.on('exit', resolve));
    // Shows that the child really held the lock before it died; otherwise a child that failed
    // early would let the takeover pass unproved.
    expect(await readFile(join(lock, 'owner'), 'utf8')).toBe(String(child.pid));
    const release = await takeLock(lock);
    expect(await readFile(join(lock, 'owner'), 'utf8')).toBe(String(process.pid));
    release();
  });

  it('writes files whole, leaving no temporary file behind', async () => {
    const file = join(folder, 'deep/picture.jpg');
    // Both write to one path in a folder that does not exist yet. Either may come last, but a
    // mixed or shortened text fails the pattern.
    await Promise.all([writeWhole(file, 'a'.repeat(1000)), writeWhole(file, 'b'.repeat(1000))]);
    expect(await readFile(file, 'utf8')).toMatch(/^(a{1000}|b{1000})$/);
    expect(await readdir(join(folder, 'deep'))).toEqual(['picture.jpg']);
  });
});
