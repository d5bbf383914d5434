/** "2024-03-05" (with or without a time) as "05 Maret 2024"; other texts unchanged. */
export function longDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const months = [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ];
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return text;
  return `${m[3]} ${months[Number(m[2]) - 1]} ${m[1]}`;
}
