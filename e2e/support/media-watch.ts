import type { BrowserContext } from 'playwright-core';

declare global {
  interface Window {
    __mediaElements?: HTMLMediaElement[];
  }
}

/**
 * Lets a test see every media element of the app: the player keeps its element out of the
 * document, so each one made with `new Audio()`, or told to play, is noted as it comes. Changes
 * nothing of what the elements do.
 */
export async function watchMediaElements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    window.__mediaElements = seen;
    const note = (element: HTMLMediaElement) => {
      if (!seen.includes(element)) seen.push(element);
    };
    window.Audio = new Proxy(window.Audio, {
      construct(target, args, newTarget) {
        const element = Reflect.construct(target, args, newTarget) as HTMLAudioElement;
        note(element);
        return element;
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      note(this);
      return play.call(this);
    };
  });
}
