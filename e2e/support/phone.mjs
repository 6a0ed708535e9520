// @ts-check
// The one phone that the browser tests and the bench drive: a mid-size Android phone (or an iPhone or a
// Windows phone for the other looks) in Debian's Chromium on a closed network.
import { chromium } from 'playwright-core';

/** @typedef {'md' | 'ios' | 'wp'} Look */

export const userAgents = {
  /** Safari on a current iPhone (iOS 26; its agent names iOS 18.6). */
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/26.0 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  ios11:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 11_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/11.0 Mobile/15E148 Safari/604.1',
  ios10_3:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E277 Safari/602.1',
  windows:
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
};

/** @type {Record<Look, string>} The agent that makes the app choose each look. */
export const lookAgents = { md: userAgents.android, ios: userAgents.ios11, wp: userAgents.windows };

export const phoneViewport = { width: 360, height: 640 };

/**
 * A fresh profile of the phone: its own cache, store and service workers.
 * @param {{ userAgent?: string, viewport?: { width: number, height: number } }} [options]
 * @returns {import('playwright-core').BrowserContextOptions}
 */
export function phoneContextOptions({ userAgent = userAgents.android, viewport = phoneViewport } = {}) {
  return { userAgent, viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE' };
}

/** Flags for a headless Chromium on a closed network: no background traffic, no edge swipe as history back. */
export const phoneChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=OverscrollHistoryNavigation',
  // Only loopback: nothing the pages name may reach the outside.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/**
 * @param {string} executablePath
 * @param {string[]} [extraArgs] flags of one caller on top of the phone's own
 */
export function launchPhoneBrowser(executablePath, extraArgs = []) {
  return chromium.launch({ executablePath, args: [...phoneChromiumArgs, ...extraArgs] });
}
