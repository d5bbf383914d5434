/** A holder's name as the public page shows it: each word's first letter, the rest hidden. */
export function maskName(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      const [first, ...rest] = [...word];
      return first + '*'.repeat(Math.max(rest.length, 2));
    })
    .join(' ');
}
