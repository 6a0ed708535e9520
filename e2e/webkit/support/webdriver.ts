/**
 * The few W3C WebDriver commands the WebKit tests use, over plain HTTP. Scripts are functions run in
 * the page: they must not close over anything of the test (they are sent as their text).
 */

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

/** An element as WebDriver names it; a script that answers an element answers this. */
export interface ElementReference {
  [elementKey]: string;
}

export type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' | 'pointer' }
  | { type: 'pointerDown'; button: number }
  | { type: 'pointerUp'; button: number }
  | { type: 'pause'; duration: number };

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
    this.name = 'WebDriverError';
  }
}

const notYetClickable = new Set(['element not interactable', 'element click intercepted']);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

async function send<T>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json; charset=utf-8' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = (await response.json()) as { value: T | { error: string; message: string } };
  const value = answer.value;
  if (!response.ok) {
    const failure = value as { error?: string; message?: string };
    throw new WebDriverError(`${method} ${path}`, failure.error ?? String(response.status), failure.message ?? '');
  }
  return value as T;
}

/** Whether the driver at `base` answers and can start a session. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    return (await send<{ ready: boolean }>(base, 'GET', '/status')).ready;
  } catch {
    return false;
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(base: string, capabilities: Record<string, Json>): Promise<WebDriverSession> {
    const { sessionId } = await send<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(base, sessionId);
  }

  private command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return send<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  /** Loads the address and waits until its document has loaded. */
  navigate(url: string): Promise<void> {
    return this.command('POST', '/url', { url });
  }

  setWindowRect(rect: { width: number; height: number }): Promise<unknown> {
    return this.command('POST', '/window/rect', rect);
  }

  /** Runs the function in the page and answers its result (a promise is waited for). */
  execute<A extends Json[], R>(script: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.command('POST', '/execute/sync', {
      script: `return (${script.toString()}).apply(null, arguments);`,
      args,
    });
  }

  /** Runs the function in the page on the first element the selector finds; fails when there is none. */
  evaluateOn<A extends Json[], R>(selector: string, script: (element: Element, ...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.command('POST', '/execute/sync', {
      script: `const element = document.querySelector(arguments[0]);
        if (!element) throw new Error('nothing matches ' + arguments[0]);
        return (${script.toString()}).apply(null, [element, ...[...arguments].slice(1)]);`,
      args: [selector, ...args],
    });
  }

  /** Polls the function in the page until it answers something truthy; answers that. */
  async waitFor<A extends Json[], R>(
    what: string,
    script: (...args: A) => R,
    args: A,
    { timeout = 30_000, every = 200 }: { timeout?: number; every?: number } = {},
  ): Promise<NonNullable<Awaited<R>>> {
    const end = Date.now() + timeout;
    for (;;) {
      const value = await this.execute(script, ...args);
      if (value) return value as NonNullable<Awaited<R>>;
      if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, every));
    }
  }

  /** The element that the function in the page answers. */
  async elementFrom<A extends Json[]>(
    what: string,
    script: (...args: A) => Element | null | undefined,
    ...args: A
  ): Promise<ElementReference> {
    const found = (await this.execute(script, ...args)) as unknown as ElementReference | null;
    if (!found) throw new Error(`no element: ${what}`);
    return found;
  }

  findElement(selector: string): Promise<ElementReference> {
    return this.command('POST', '/element', { using: 'css selector', value: selector });
  }

  /**
   * A click as WebDriver makes it: scrolled into view, at the element's centre. While the element
   * cannot take it yet (still faded in by a page transition, covered), it is tried again, as a
   * person waits for the screen to settle.
   */
  async click(target: string | ElementReference, { timeout = 10_000 } = {}): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      const element = typeof target === 'string' ? await this.findElement(target) : target;
      try {
        await this.command('POST', `/element/${element[elementKey]}/click`, {});
        return;
      } catch (error) {
        const notYet = error instanceof WebDriverError && notYetClickable.has(error.error);
        if (!notYet || Date.now() > end) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** One pointer's actions, with a touch pointer (this WebKit delivers them as pointer events of a mouse). */
  async pointer(actions: PointerAction[]): Promise<void> {
    await this.command('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }],
    });
    await this.command('DELETE', '/actions');
  }

  async end(): Promise<void> {
    await send(this.base, 'DELETE', `/session/${this.id}`);
  }
}
