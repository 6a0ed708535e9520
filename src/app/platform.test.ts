/*
 * Feeds real-looking user agents through detectPlatform and then platformMarks, so that each row
 * checks the detected mode and the resulting body marks together. The installed flag is passed in
 * directly there, while runsInstalled is tried separately on small fake windows. No real browser
 * state is involved in either part.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform, platformMarks, runsInstalled } from './platform';

/**
 * The Windows Phone agents also name Android, and the 8.1 one contains "iPhone OS 7_0_3", so they
 * fail if Windows is not tested first. The iPad agent says "CPU OS" without "iPhone", which the
 * version pattern must accept too.
 */
const agents = {
  iPhone10_0:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 10_0 like Mac OS X) AppleWebKit/602.1.38 (KHTML, like Gecko) Version/10.0 Mobile/14A300 Safari/602.1',
  iPhone10_3:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E277 Safari/602.1',
  iPhone11InApp: 'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38 (KHTML, like Gecko) Mobile/15A372',
  iPad9:
    'Mozilla/5.0 (iPad; CPU OS 9_3_5 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13G36 Safari/601.1',
  iPhone17Chrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  windowsPhone10:
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
  windowsPhone8_1:
    'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 635) like iPhone OS 7_0_3 Mac OS X AppleWebKit/537 (KHTML, like Gecko) Mobile Safari/537',
  windowsDesktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  linuxDesktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
};

describe(detectPlatform.name, () => {
  // Only the first two parts of an iOS version count: "9_3_5" gives platform-ios9 and
  // platform-ios9_3. Desktop Windows shares the wp mode with the phones, and desktop Linux gets a
  // mode mark but no platform mark.
  it.each([
    ['iPhone10_0', 'ios', ['platform-ios', 'platform-ios10', 'platform-ios10_0', 'mode-ios']],
    ['iPhone10_3', 'ios', ['platform-ios', 'platform-ios10', 'platform-ios10_3', 'mode-ios']],
    ['iPhone11InApp', 'ios', ['platform-ios', 'platform-ios11', 'platform-ios11_0', 'mode-ios']],
    ['iPad9', 'ios', ['platform-ios', 'platform-ios9', 'platform-ios9_3', 'mode-ios']],
    ['iPhone17Chrome', 'ios', ['platform-ios', 'platform-ios17', 'platform-ios17_5', 'mode-ios']],
    ['android', 'md', ['platform-android', 'mode-md']],
    ['windowsPhone10', 'wp', ['platform-windows', 'mode-wp']],
    ['windowsPhone8_1', 'wp', ['platform-windows', 'mode-wp']],
    ['windowsDesktop', 'wp', ['platform-windows', 'mode-wp']],
    ['linuxDesktop', 'md', ['mode-md']],
  ] as const)('%s: mode %s, marks %j', (agent, mode, marks) => {
    const platform = detectPlatform(agents[agent], false);
    expect(platform.mode).toBe(mode);
    // toEqual on arrays also fixes the order: platform, iOS versions, installed, mode.
    expect(platformMarks(platform)).toEqual(marks);
  });

  // The mark is checked with and without iOS version marks before it; in both cases it stands just
  // ahead of the mode.
  it('adds the installed-app mark only when installed', () => {
    expect(platformMarks(detectPlatform(agents.iPhone10_3, true))).toEqual([
      'platform-ios',
      'platform-ios10',
      'platform-ios10_3',
      'platform-installed',
      'mode-ios',
    ]);
    expect(platformMarks(detectPlatform(agents.android, true))).toEqual(['platform-android', 'platform-installed', 'mode-md']);
  });
});

describe(runsInstalled.name, () => {
  // Passing undefined leaves matchMedia without a function, as in a browser that lacks it.
  // Otherwise the fake matches only the exact standalone query, so asking for a different one
  // would fail the test.
  const win = (standaloneDisplay: boolean | undefined, standalone?: boolean) =>
    ({
      navigator: { standalone },
      matchMedia:
        standaloneDisplay === undefined
          ? undefined
          : (query: string) => ({ matches: standaloneDisplay && query === '(display-mode: standalone)' }) as MediaQueryList,
    }) as unknown as Window;

  // Either sign is enough on its own: the third row has no standalone display, yet
  // navigator.standalone being true counts as installed.
  it.each([
    ['a browser tab', win(false), false],
    ['standalone display mode', win(true), true],
    ['started from the iOS home screen', win(false, true), true],
    ['a browser without matchMedia', win(undefined), false],
    ['iOS Safari in a tab', win(false, false), false],
  ])('%s: %s', (_case, window, installed) => {
    expect(runsInstalled(window)).toBe(installed);
  });
});
