// The eight status categories of the user's applications, in the order of the dashboard's grid.
// The dashboard, the drawer menu and the application list all read them from here.
import type { CategoryFlag, ListParams } from '../../app/navigation/routes';
import type { ColorRole } from '../../components/theme';

export interface StatusCategory {
  label: string;
  /** The drawer menu's wording, where it differs from the dashboard's. */
  menuLabel: string;
  /** Status code sent to the list, a text of digits. */
  status_surat: string;
  /** 1: the report exists, 0: the report is due, null: an ordinary category. */
  is_lapor: CategoryFlag;
  /** Field of the dashboard answer that holds the category's count. */
  countField: string;
  /** The theme's colour of the category's folder. */
  color: ColorRole;
  /** View box of the folder drawing. */
  folderViewBox: string;
}

const FOLDER = '0 0 50 38.3';

const category = (
  label: string,
  status_surat: string,
  is_lapor: CategoryFlag,
  countField: string,
  color: ColorRole,
  extra: Partial<StatusCategory> = {},
): StatusCategory => ({
  label,
  menuLabel: label,
  status_surat,
  is_lapor,
  countField,
  color,
  folderViewBox: FOLDER,
  ...extra,
});

export const STATUS_CATEGORIES: readonly StatusCategory[] = [
  category('Draft', '1', null, 'Draft', 'categoryDraft'),
  category('Surat Masuk', '2', null, 'surat_masuk', 'categorySuratMasuk'),
  category('Dalam Proses', '3', null, 'dalam_proses', 'categoryDalamProses', {
    menuLabel: 'Permohonan Dalam Proses',
  }),
  category('Selesai', '11', null, 'selesai', 'categorySelesai'),
  category('Arsip', '200', null, 'arsip', 'categoryArsip'),
  category('Dikembalikan', '0', null, 'dikembalikan', 'categoryDikembalikan'),
  category('Laporan Penugasan', '16', 1, 'pelaporan', 'categoryPelaporan', {
    folderViewBox: '0 0 50.1 38.3',
  }),
  category('Belum Lapor', '17', 0, 'belum_pelaporan', 'categoryBelumPelaporan'),
];

/** What the dashboard's cell passes to the list: the label as its title, and both codes. */
export const dashboardListParams = (c: StatusCategory): ListParams => ({
  title: c.label,
  status_surat: c.status_surat,
  is_lapor: c.is_lapor,
});

/**
 * What the drawer passes: no title, and the report flag only for the two report categories. The
 * drawer opens over any screen, also over a list: a stack that holds the list merges the new
 * parameters into it, so the ones left out are given as absent, or the list would keep the
 * previous category's title and report flag.
 */
export const menuListParams = (c: StatusCategory): ListParams => ({
  title: undefined,
  screen: undefined,
  status_surat: c.status_surat,
  is_lapor: c.is_lapor === null ? undefined : c.is_lapor,
});

/**
 * A count as received, for the " Dokumen" line. A count that is not a number or a text shows
 * nothing, as a missing one does, rather than breaking the screen.
 */
export function countText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return '';
}
