/**
 * Seconds as the bar writes them: whole minutes without a leading zero, a colon, two-digit seconds
 * ("0:00", "1:05", "27:23"). Fractions are cut off, so the text never runs ahead of the sound.
 * From an hour on the hours come first ("1:02:03").
 */
export function secondsToTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${rest}`;
  return `${minutes}:${rest}`;
}

/** How much of a narration is played, held to 0…1 (a time past the end, no length, nothing known). */
export function playedFraction(time: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(time)) return 0;
  return Math.min(1, Math.max(0, time / duration));
}
