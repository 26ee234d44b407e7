/** The middle value of a run's samples (the upper one of an even count); one slow sample moves it little. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
