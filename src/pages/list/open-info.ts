import { webAddress } from '../../content/web-address';

type Opener = (url: string, target: string, features: string) => unknown;

/**
 * Opens the info portal in a browser view outside the app: a new browsing context that gets
 * neither an opener handle nor a referrer. Any address that is not http(s) is left alone.
 */
export function openExternal(
  url: unknown,
  open: Opener = (href, target, features) => window.open(href, target, features),
  log: (line: string) => void = (line) => console.log(line),
): boolean {
  const address = webAddress(url);
  if (!address) {
    log(`Info-Adresse ignoriert, keine http(s)-Adresse: ${String(url)}`);
    return false;
  }
  open(address.href, '_blank', 'noopener,noreferrer');
  return true;
}
