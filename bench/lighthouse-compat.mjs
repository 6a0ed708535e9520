// Lighthouse 12.2.3 is older than the Chromium it drives here (156). Its trace engine reads a
// `chrome_frame_reporter` from the begin event of every frame-pipeline pair, which some pairs of
// these traces do not carry; the exception failed its RootCauses gatherer, and with it six audits
// on every page. This hook, registered before Lighthouse is loaded, lets that one read pass a pair
// without it (the pair then names no frame). Nothing else of Lighthouse is touched.

const handler = /[\\/]@paulirish[\\/]trace_engine[\\/]models[\\/]trace[\\/]handlers[\\/]ScreenshotsHandler\.js$/;
const strictRead = 'evt.args.data.beginEvent.args.chrome_frame_reporter.frame_sequence';

/** @type {import('node:module').LoadHook} */
export async function load(url, context, nextLoad) {
  const loaded = await nextLoad(url, context);
  if (!handler.test(new URL(url).pathname) || loaded.source === undefined || loaded.source === null) return loaded;
  const source = String(loaded.source);
  // A Lighthouse that reads it another way is left as it is.
  if (!source.includes(strictRead)) return loaded;
  return { ...loaded, source: source.replace(strictRead, 'evt.args.data.beginEvent.args.chrome_frame_reporter?.frame_sequence') };
}
