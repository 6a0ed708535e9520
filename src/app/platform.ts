export type Mode = 'ios' | 'md' | 'wp';
export type PlatformName = 'ios' | 'android' | 'windows' | 'other';

export interface Platform {
  name: PlatformName;
  mode: Mode;
  /** Major and minor version on iOS. */
  iosVersion?: readonly [number, number];
  /** Runs as the installed app (standalone display, or started from the home screen), not in a browser tab. */
  installed: boolean;
}

const modeOf: Record<PlatformName, Mode> = { ios: 'ios', android: 'md', windows: 'wp', other: 'md' };

/**
 * The platform named by a user agent. Windows phones also claim Android and iPhone in theirs, so
 * Windows is looked for first.
 */
export function detectPlatform(userAgent: string, installed: boolean): Platform {
  let name: PlatformName = 'other';
  let iosVersion: readonly [number, number] | undefined;
  const ios = /\b(?:iPhone|iPad|iPod)\b.*? OS (\d+)(?:_(\d+))?/.exec(userAgent);
  if (/Windows Phone|Windows NT|IEMobile/.test(userAgent)) name = 'windows';
  else if (ios) {
    name = 'ios';
    iosVersion = [Number(ios[1]), Number(ios[2] ?? 0)];
  } else if (/Android/.test(userAgent)) name = 'android';
  return { name, mode: modeOf[name], iosVersion, installed };
}

/** Whether the app was started as the installed app rather than in a browser tab. */
export function runsInstalled(win: Pick<Window, 'navigator'> & Partial<Pick<Window, 'matchMedia'>> = window): boolean {
  const standalone = typeof win.matchMedia === 'function' && win.matchMedia('(display-mode: standalone)').matches;
  const iosHomeScreen = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || iosHomeScreen;
}

/**
 * The body marks the look keys its platform rules on: the platform found (none for an unknown one),
 * on iOS its major and its major and minor version, the installed app, and the mode.
 */
export function platformMarks(platform: Platform): string[] {
  const marks = platform.name === 'other' ? [] : [`platform-${platform.name}`];
  if (platform.iosVersion) {
    const [major, minor] = platform.iosVersion;
    marks.push(`platform-ios${major}`, `platform-ios${major}_${minor}`);
  }
  if (platform.installed) marks.push('platform-installed');
  marks.push(`mode-${platform.mode}`);
  return marks;
}
