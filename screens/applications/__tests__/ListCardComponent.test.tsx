import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ListCardComponent } from '../ListCardComponent';

const record = (status: string) => ({
  id_pdln: 5,
  no_register: '42',
  tanggal_register: '2023-11-02',
  status,
});
/** The button titles, in their order on the card. */
const buttons = () =>
  screen.queryAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);

test('shows the labelled values', () => {
  render(<ListCardComponent data={record('Dalam Proses')} nologin />);
  for (const [label, value] of [
    ['No. Register', '00000042'],
    ['Tgl. Register', '02 Nov 2023'],
    ['Status Surat', 'Dalam Proses'],
  ])
    expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
});

test.each([
  ['Disetujui', 1, ['Unduh', 'Lihat Pelaporan', 'Detail']],
  ['Disetujui', 0, ['Unduh', 'Pelaporan', 'Detail']],
  ['Disetujui', null, ['Unduh', 'Detail']],
  ['disetujui', undefined, ['Detail']],
  ['Dalam Proses', 0, ['Pelaporan', 'Detail']],
])('status %p with report flag %p offers %p', (status, is_l, expected) => {
  render(<ListCardComponent data={record(status)} is_l={is_l} />);
  expect(buttons()).toEqual(expected);
});

test('with nologin the card ends after the status, whatever the status and flag', () => {
  render(<ListCardComponent data={record('Disetujui')} is_l={1} nologin />);
  expect(buttons()).toEqual([]);
});

test('each button runs its own action', () => {
  const actions = { download: jest.fn(), scrDoc: jest.fn(), scr: jest.fn() };
  render(<ListCardComponent data={record('Disetujui')} is_l={0} {...actions} />);
  fireEvent.press(screen.getByText('Pelaporan'));
  expect(actions.scrDoc).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Unduh'));
  expect(actions.download).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Detail'));
  expect(actions.scr).toHaveBeenCalledTimes(1);
  expect(actions.scrDoc).toHaveBeenCalledTimes(1);
});

test.each([
  ['24051', '00024051'],
  ['PDLN-2024-00053', 'PDLN-2024-00053'],
])(
  'register %p: the card is named by %p, and every button says which application it acts on',
  (no_register, shown) => {
    render(
      <ListCardComponent
        data={{ ...record('Disetujui'), no_register }}
        is_l={0}
        share={() => undefined}
      />,
    );
    const card = within(screen.getByLabelText(`No. Register ${shown}`));
    for (const title of ['Unduh', 'Bagikan', 'Pelaporan', 'Detail'])
      expect(card.getByRole('button', { name: `${title} ${shown}` })).toBeTruthy();
  },
);
