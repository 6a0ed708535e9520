// @vitest-environment node
import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion } from '../../src/version';
import { phonePicture } from './check-guide.mjs';
import { examplesFolder, generateExamples } from './example-media.mjs';
import { writeGuidePackage } from './guide-package.mjs';
import { appIcons, maskSafeZone } from '../media/icons.mjs';

const root = new URL('../../', import.meta.url).pathname;
let scratch = '';
// Generation comes first because `packaged` copies the example folder. Each build then gets a
// folder of its own under `scratch`, so one removal at the end clears them together.
beforeAll(async () => {
  await generateExamples();
  scratch = await mkdtemp(join(tmpdir(), 'guide-package-'));
}, 120_000);
afterAll(() => rm(scratch, { recursive: true, force: true }));

/** A copy of the example, changed, and its package written beside it. */
async function packaged(change: (folder: string) => Promise<void> = async () => {}, contentBase = 'https://cdn.example/ottersund/') {
  const at = await mkdtemp(join(scratch, 'build-'));
  const folder = join(at, 'guide');
  await cp(join(examplesFolder, 'ottersund'), folder, { recursive: true });
  // The change is made to the copy, before `writeGuidePackage` checks and reads it, so the example
  // shared by the cases stays as generated.
  await change(folder);
  // The package sits one level down because `writeGuidePackage` writes the build notes into the
  // parent of `packageDir`; here they land in `package/`, apart from the guide and the narrations.
  const packageDir = join(at, 'package', 'public');
  // `outDir` is merely recorded in the notes: nothing is written to `app` here.
  const result = await writeGuidePackage(folder, { packageDir, narrationsDir: join(at, 'content'), contentBase, appVersion, outDir: join(at, 'app') });
  const content = JSON.parse(await readFile(join(packageDir, 'data/data.json'), 'utf8'));
  return { at, packageDir, result, content };
}
const editGuide = async (folder: string, edit: (guide: { guide: Record<string, unknown> }) => void) => {
  const file = join(folder, 'guide.json');
  const guide = JSON.parse(await readFile(file, 'utf8'));
  edit(guide);
  await writeFile(file, JSON.stringify(guide));
};
/**
 * With no version of the maker's, `writeGuidePackage` falls back to the digest of what it ships.
 */
const withoutVersion = (folder: string) => editGuide(folder, (guide) => delete guide.guide.version);
/** A picture's pixels as RGB. */
const rgb = async (input: string | Buffer) => {
  // With alpha dropped, an RGB pixel takes three bytes, which the offset in `at` relies on: in a
  // picture 10 wide, pixel (2, 1) starts at byte (1 * 10 + 2) * 3 = 36.
  const { data, info } = await sharp(input).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)] };
};
/** How far apart two pictures look, shrunk to 16 × 16: the mean difference of a channel (0 to 255). */
async function looksApart(a: string | Buffer, b: string | Buffer): Promise<number> {
  // `fill` ignores the shape, so both pictures give 16 × 16 pixels and equal indexes mean the same
  // place and channel.
  const [x, y] = await Promise.all([a, b].map((input) => sharp(input).resize(16, 16, { fit: 'fill' }).removeAlpha().raw().toBuffer()));
  // The mean runs over channels, not pixels: a difference of 30 in red alone, all over, gives 10.
  return x.reduce((sum, value, i) => sum + Math.abs(value - y[i]), 0) / x.length;
}
/**
 * A failed `stat` becomes undefined, so a missing file answers false instead of rejecting.
 */
const isFile = async (file: string) => (await stat(file).catch(() => undefined))?.isFile() ?? false;

// Each case copies the example and writes a whole package with its pictures: slow on a busy machine.
describe(writeGuidePackage.name, { timeout: 30_000 }, () => {
  it('puts every file where the app and the content server take it from, and the content file names those places', async () => {
    const { at, packageDir, result, content } = await packaged();
    const [main, district, trailer] = content.chapters;
    expect(content.guide).toBeUndefined();
    // The base address ends in a slash, which `packagedContent` takes off before joining, so the
    // expected address has a single one there.
    expect(main.mp3.src).toBe('https://cdn.example/ottersund/narrations/01_Ottersund.mp3');
    expect(district.mp3.src).toBe('https://cdn.example/ottersund/narrations/02_Fischerviertel.mp3');
    expect(trailer.mp3.src).toBe('data/narrations/03_Kurz.mp3');
    // A transcript that cannot be copied raises no error in `writeGuidePackage`, so the .vtt files
    // have to be looked for on disk.
    for (const file of ['narrations/01_Ottersund.mp3', 'narrations/01_Ottersund.vtt', 'narrations/02_Fischerviertel.vtt']) expect(await isFile(join(at, 'content', file))).toBe(true);
    const appFiles = ['data/narrations/03_Kurz.mp3', 'data/narrations/03_Kurz.vtt', main.images[0].src, content.global.InfoSection.image, content.global.walk.map.src,
      'data/chapters/slides/Slide1_retina.png', 'data/chapters/slides/Slide3_retina.png', 'data/chapters/preview/K1_r.jpg', 'assets/logo.png', 'assets/check.svg'];
    for (const file of appFiles) expect(await isFile(join(packageDir, file)), file).toBe(true);
    expect(content.global.InfoSection.image).toBe('data/pictures/info.jpg');
    expect(content.global.walk.stops).toEqual([1, 2]);
    expect(content.global.walk.route).toHaveLength(7);
    expect(main.location).toEqual({ latitude: 53.902, longitude: 11.1985 });
    expect(result.version).toBe(`${appVersion}+1`);
  });

  it('without a version of the maker, carries a digest of the guide: another picture, another version', async () => {
    const first = await packaged(withoutVersion);
    // The same guide built in another folder must give the same version: the digest takes in names
    // relative to the package and the guide, in sorted order, and no absolute path.
    const again = await packaged(withoutVersion);
    const changed = await packaged(async (folder) => {
      await withoutVersion(folder);
      // The file keeps its name, so the content file's text stays the same and the new version has
      // to come from the picture's bytes.
      await writeFile(join(folder, 'pictures/markt-2.jpg'), await sharp({ create: { width: 40, height: 30, channels: 3, background: '#125e68' } }).jpeg().toBuffer());
    });
    // The dots of the app version are escaped to match literally; the twelve hex digits are the
    // length `shippedDigest` cuts its hash to.
    expect(first.result.version).toMatch(new RegExp(`^${appVersion.replaceAll('.', '\\.')}\\+[0-9a-f]{12}$`));
    expect(again.result.version).toBe(first.result.version);
    expect(changed.result.version).not.toBe(first.result.version);
  }, 30_000);

  it('makes a picture larger than a phone shows smaller, keeping its shape, and leaves the others as they are', async () => {
    const { packageDir, content } = await packaged(async (folder) => {
      await writeFile(join(folder, 'pictures/markt-1.jpg'), await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#1ca296' } }).jpeg().toBuffer());
    });
    const [large, other] = content.chapters[0].images.map((picture: { src: string }) => join(packageDir, picture.src));
    // The source is 3:2 and its width is what limits it, so the height of 960 is two thirds of
    // `phonePicture.width`.
    expect(await sharp(large).metadata()).toMatchObject({ width: phonePicture.width, height: 960, format: 'jpeg' });
    // Equal bytes show that `copyPicture` took its plain copy, which needs the same format and a
    // size within both limits, and did not encode the picture again.
    expect(await readFile(other)).toEqual(await readFile(join(examplesFolder, 'ottersund/pictures/markt-2.jpg')));
  });

  it('makes the installed app\'s icons from the guide\'s picture, the maskable one inside the safe zone on the picture\'s ground; without one, ours', async () => {
    const picture = join(examplesFolder, 'ottersund/icon.png');
    // `writeIcons` takes its ground from this same corner pixel. The comparison holds while that
    // corner is opaque, since otherwise the ground is white.
    const ground = (await rgb(picture)).at(0, 0);
    const { packageDir } = await packaged();
    for (const { path, size, purpose } of appIcons) {
      const icon = await rgb(join(packageDir, path));
      expect([icon.width, icon.height], path).toEqual([size, size]);
      if (purpose === 'any') {
        // Resizing blends neighbouring pixels, so the icon is compared by its look, with a little
        // tolerance, and not byte for byte.
        expect(await looksApart(join(packageDir, path), picture), path).toBeLessThan(2);
        continue;
      }
      // Outside the circle a launcher's mask may leave, nothing but the ground; inside it, the mark.
      const radius = (size * maskSafeZone) / 2;
      const seen = { outside: new Set<string>(), inside: new Set<string>() };
      // Distances are taken from pixel centres, hence the 0.5: in an icon 4 wide, pixel (0, 0)
      // lies at (-1.5, -1.5) from the middle, about 2.12 away. The sets keep each colour once,
      // however many pixels have it.
      for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) seen[Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > radius ? 'outside' : 'inside'].add(String(icon.at(x, y)));
      // The picture's side is the circle's diameter divided by √2, rounded down, so its corners
      // reach the circle at most and a single colour is left outside.
      expect([...seen.outside], path).toEqual([String(ground)]);
      expect(seen.inside.has('255,255,255'), path).toBe(true);
    }
    // Without `icon`, `writeIcons` is not called and the files copied from `src/public` remain,
    // byte for byte.
    const plain = await packaged((folder) => editGuide(folder, (guide) => delete guide.guide.icon));
    for (const { path } of appIcons) expect(await readFile(join(plain.packageDir, path)), path).toEqual(await readFile(join(root, 'src/public', path)));
  });

  it('refuses a guide with problems, naming them', async () => {
    // The narration is removed from the copy before the check, which throws ahead of any writing.
    // `toThrow` with a string looks for a part of the message, so the folder and the problem count
    // before it do not matter.
    await expect(packaged((folder) => rm(join(folder, 'narrations/01_Ottersund.mp3')))).rejects.toThrow(
      'guide.json $.chapters[0].mp3.src: "narrations/01_Ottersund.mp3" names no file of the guide folder',
    );
  });
});
