import { deadlineBannerText, reportDeadline } from '../reportDeadline';

const TODAY = new Date(2024, 6, 15, 10, 0, 0);

test.each([
  [
    '3 days ahead, as the service counts',
    '2024-07-18',
    3,
    'Batas lapor 18 Jul 2024 · 3 hari lagi',
    false,
  ],
  ['the day itself', '2024-07-15', 0, 'Batas lapor 15 Jul 2024 · hari ini', false],
  ['5 days past', '2024-07-10', -5, 'Terlambat 5 hari', true],
  [
    'no count from the service: counted from the device date',
    '2024-07-20',
    undefined,
    'Batas lapor 20 Jul 2024 · 5 hari lagi',
    false,
  ],
  ['no count, past on the device', '2024-07-14', undefined, 'Terlambat 1 hari', true],
  [
    'the service count wins over the device date',
    '2024-07-18',
    2,
    'Batas lapor 18 Jul 2024 · 2 hari lagi',
    false,
  ],
])('%s', (_name, due, left, text, late) => {
  expect(reportDeadline(due, left, TODAY)).toMatchObject({ text, late });
});

test.each([undefined, null, '', '18-07-2024', '2024-02-30', 20240718])(
  'a due date %p shows nothing',
  (due) => {
    expect(reportDeadline(due, 3, TODAY)).toBeNull();
  },
);

test.each([
  [-5, 'Laporan penugasan terlambat 5 hari. Segera kirim laporan Anda.'],
  [0, 'Batas laporan penugasan hari ini. Segera kirim laporan Anda.'],
  [7, 'Laporan penugasan harus dikirim dalam 7 hari.'],
  [8, null],
])('the banner for %i days left', (left, text) => {
  expect(deadlineBannerText(reportDeadline('2024-07-20', left, TODAY))).toBe(text);
});
