/** The store key of the listening speed. */
export const speedKey = 'speed';

/** The speeds a tap steps through, in order, from the one as spoken back to it. */
export const listeningRates = [1, 1.25, 1.5, 2, 0.75] as const;

export type ListeningRate = (typeof listeningRates)[number];

/** The speed after a tap; one that is not in the cycle goes back to the one as spoken. */
export function nextRate(rate: number): ListeningRate {
  const index = listeningRates.indexOf(rate as ListeningRate);
  return index < 0 ? 1 : listeningRates[(index + 1) % listeningRates.length];
}

function germanNumber(rate: number): string {
  return String(rate).replace('.', ',');
}

/** What the control shows: "1×", "1,25×". */
export function rateText(rate: number): string {
  return `${germanNumber(rate)}×`;
}

/** The control's name: "Wiedergabegeschwindigkeit 1,25-fach". */
export function rateLabel(rate: number): string {
  return `Wiedergabegeschwindigkeit ${germanNumber(rate)}-fach`;
}

/** The stored speed, when it is one the app writes; otherwise none. */
export function readRate(text: string | null): ListeningRate | undefined {
  if (!text) return undefined;
  const rate = Number(text);
  return listeningRates.find((known) => known === rate);
}
