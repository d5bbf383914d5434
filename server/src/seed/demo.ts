// The demo data, built the same way on every start so that tests and browser journeys can rely
// on it. Nothing here touches the database: `seed/index.ts` writes what `demoData()` returns,
// and the facts exported below are derived from the same data.

import type { ApplicationsTable } from '../db/schema';
import { PAGED_CATEGORY, detailShowcase, showcaseFacts } from './detailShowcase';

export const DEMO_ACCOUNT = {
  username: 'demo',
  email: 'demo@example.com',
  password: 'DemoPass123',
} as const;
export const SECOND_ACCOUNT = {
  username: 'budi',
  email: 'budi.santoso@example.org',
  password: 'BudiPass123',
} as const;

export const DEMO_NOTICE =
  'Layanan iBantar tersedia 24 jam. Pemeliharaan sistem setiap Sabtu pukul 22.00-24.00 WIB.';

export const COUNTRIES: { id: string; nmnegara: string; cities: string[] }[] = [
  { id: 'JP', nmnegara: 'Jepang', cities: ['Tokyo', 'Osaka', 'Kyoto'] },
  { id: 'KR', nmnegara: 'Korea Selatan', cities: ['Seoul', 'Busan'] },
  { id: 'CN', nmnegara: 'Tiongkok', cities: ['Beijing', 'Shanghai', 'Guangzhou'] },
  { id: 'SG', nmnegara: 'Singapura', cities: [] },
  { id: 'MY', nmnegara: 'Malaysia', cities: ['Kuala Lumpur', 'Penang'] },
  { id: 'TH', nmnegara: 'Thailand', cities: ['Bangkok', 'Chiang Mai'] },
  { id: 'AU', nmnegara: 'Australia', cities: ['Canberra', 'Sydney', 'Melbourne'] },
  { id: 'NL', nmnegara: 'Belanda', cities: ['Amsterdam', 'Den Haag', 'Rotterdam'] },
  { id: 'DE', nmnegara: 'Jerman', cities: ['Berlin', 'München', 'Frankfurt'] },
  { id: 'FR', nmnegara: 'Prancis', cities: ['Paris', 'Lyon'] },
  { id: 'GB', nmnegara: 'Inggris', cities: ['London', 'Manchester'] },
  {
    id: 'US',
    nmnegara: 'Amerika Serikat',
    cities: ['Washington, D.C.', 'New York', 'San Francisco'],
  },
  { id: 'CH', nmnegara: 'Swiss', cities: ['Jenewa', 'Zürich'] },
  { id: 'SA', nmnegara: 'Arab Saudi', cities: ['Riyadh', 'Jeddah'] },
  { id: 'EG', nmnegara: 'Mesir', cities: ['Kairo'] },
  { id: 'BR', nmnegara: 'Brasil', cities: ['Brasília', 'São Paulo'] },
];

/** City ids are given in this order, from 1. */
export const CITY_LIST = COUNTRIES.flatMap((c) =>
  c.cities.map((nmkota) => ({ country_id: c.id, nmkota })),
);
const cityId = (name: string) => CITY_LIST.findIndex((c) => c.nmkota === name) + 1;

const ACTIVITIES = [
  'Konferensi Internasional Perubahan Iklim',
  'Rapat Koordinasi Kerja Sama Teknik',
  'Pelatihan Manajemen Kebencanaan',
  'Konferensi Tingkat Menteri Ekonomi Digital',
  'Sidang Komisi Bersama Bilateral',
  'Lokakarya Tata Kelola Sumber Daya Air',
  'Kunjungan Kerja Pemerintahan Daerah',
  'Forum Investasi Infrastruktur',
  'Konferensi Kesehatan Global',
  'Seminar Ketahanan Pangan Regional',
  'Pameran Perdagangan Internasional',
  'Perundingan Perjanjian Perdagangan Bebas',
];

const CITIES_VISITED = [
  'Tokyo',
  'Seoul',
  'Jenewa',
  'Bangkok',
  'Kuala Lumpur',
  'Den Haag',
  'Canberra',
  'Berlin',
  'Paris',
  'Tokyo',
  'London',
  'New York',
  'Osaka',
  'Riyadh',
  'Beijing',
];

const PEOPLE = [
  ['Siti Rahmawati', 'Analis Kebijakan Ahli Madya'],
  ['Agus Setiawan', 'Kepala Bagian Kerja Sama'],
  ['Dewi Lestari', 'Perencana Ahli Muda'],
  ['Bambang Hartono', 'Staf Ahli Bidang Hubungan Luar Negeri'],
  ['Rina Kusumawardani', 'Pranata Humas Ahli Pertama'],
  ['Hendra Gunawan', 'Kepala Subbagian Protokol'],
  ['Putri Maharani', 'Analis Kerja Sama'],
  ['Yusuf Maulana', 'Penerjemah Ahli Muda'],
] as const;

const UNITS_PEMOHON = [
  'Direktorat Kerja Sama Teknik',
  'Badan Perencanaan Pembangunan',
  'Direktorat Jenderal Perdagangan Luar Negeri',
  'Pusat Pendidikan dan Pelatihan',
];
const UNITS_FP = [
  'Biro Kerja Sama Internasional',
  'Biro Hukum dan Kerja Sama',
  'Sekretariat Jenderal',
];

export interface DemoParticipant {
  /** Null for a participant whose name is not known yet. */
  nama_peserta: string | null;
  jabatan: string;
  estimasi_awal: number;
  realisasi_biaya: number | null;
  id_kategori_biaya: number;
}

export interface DemoHistory {
  level: string;
  submit_date: string;
  aksi: string;
  note: string;
}

type ApplicationFields = Omit<
  ApplicationsTable,
  | 'id'
  | 'owner_id'
  | 'reported_at'
  | 'tujuan_kegiatan'
  | 'materi_kegiatan'
  | 'tindak_lanjut'
  | 'dampak_recom'
>;

export interface DemoApplication extends ApplicationFields {
  owner: 'demo' | 'second';
  narrative: {
    tujuan_kegiatan: string;
    materi_kegiatan: string;
    tindak_lanjut: string;
    dampak_recom: string;
  } | null;
  /** A report document is stored with the application. */
  reportFile: boolean;
  participants: DemoParticipant[];
  history: DemoHistory[];
}

/** Per category code: how many applications, and the status names they carry in turn. */
const DEMO_PLAN: { code: string; count: number; statuses: string[] }[] = [
  { code: '1', count: 3, statuses: ['Draft'] },
  { code: '2', count: 4, statuses: ['Menunggu Verifikasi'] },
  {
    code: '3',
    count: PAGED_CATEGORY.count,
    statuses: ['Dalam Proses', 'Verifikasi Focal Point', 'Verifikasi Biro'],
  },
  { code: '11', count: 6, statuses: ['Disetujui'] },
  { code: '200', count: 5, statuses: ['Disetujui', 'Disetujui', 'Ditolak'] },
  { code: '0', count: 2, statuses: ['Dikembalikan'] },
  { code: '16', count: 4, statuses: ['Disetujui'] },
  { code: '17', count: 5, statuses: ['Disetujui'] },
];

const SECOND_PLAN: { code: string; count: number; statuses: string[] }[] = [
  { code: '2', count: 2, statuses: ['Menunggu Verifikasi'] },
  { code: '3', count: 4, statuses: ['Dalam Proses'] },
  { code: '11', count: 3, statuses: ['Disetujui'] },
  { code: '16', count: 1, statuses: ['Disetujui'] },
  { code: '17', count: 2, statuses: ['Disetujui'] },
];

const pad = (n: number, w: number) => String(n).padStart(w, '0');

function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

const NARRATIVE = {
  tujuan_kegiatan: 'Menyampaikan posisi nasional dan memperkuat kerja sama dengan negara mitra.',
  materi_kegiatan: 'Sesi pleno, diskusi panel, dan pertemuan bilateral dengan delegasi mitra.',
  tindak_lanjut: 'Menyusun rencana aksi bersama dan nota kesepahaman dalam enam bulan.',
  dampak_recom: 'Peluang pendanaan program baru; disarankan keikutsertaan rutin setiap tahun.',
};

function history(a: DemoApplication, index: number): DemoHistory[] {
  const at = (days: number, time: string) => `${addDays(a.tanggal_pengajuan, days)} ${time}`;
  const filed = {
    level: 'Pemohon',
    submit_date: at(0, '09:15:00'),
    aksi: 'Mengajukan permohonan',
    note: 'Permohonan diajukan melalui aplikasi.',
  };
  const fp = {
    level: 'Focal Point',
    submit_date: at(1, '10:20:00'),
    aksi: 'Verifikasi',
    note: 'Dokumen lengkap, diteruskan ke Biro.',
  };
  const biro = {
    level: 'Biro Perjalanan Dinas',
    submit_date: at(3, '14:05:00'),
    aksi: 'Diproses',
    note: 'Sedang ditelaah oleh analis.',
  };
  const done = {
    level: 'Sekretariat',
    submit_date: at(5, '16:40:00'),
    aksi: a.status === 'Ditolak' ? 'Ditolak' : 'Disetujui',
    note: a.status === 'Ditolak' ? 'Kegiatan tidak sesuai prioritas.' : 'Surat izin diterbitkan.',
  };
  switch (a.status_code) {
    case '1':
      return [];
    case '2':
      return [filed];
    case '3':
      // One waiting step has no date yet, as the source system writes it.
      return index % 3 === 0
        ? [
            filed,
            fp,
            {
              level: 'Biro Perjalanan Dinas',
              submit_date: '0000-00-00 00:00:00',
              aksi: 'Menunggu',
              note: 'Menunggu tindak lanjut.',
            },
          ]
        : index % 3 === 1
          ? [filed, fp]
          : [filed, fp, biro];
    case '0':
      return [
        filed,
        { ...fp, aksi: 'Dikembalikan', note: 'Lengkapi surat tugas dan jadwal kegiatan.' },
      ];
    case '16':
      return [
        filed,
        fp,
        biro,
        done,
        {
          level: 'Pemohon',
          submit_date: at(30, '08:30:00'),
          aksi: 'Laporan penugasan dikirim',
          note: 'Laporan lengkap.',
        },
      ];
    default:
      return [filed, fp, biro, done];
  }
}

function build(
  owner: 'demo' | 'second',
  plan: typeof DEMO_PLAN,
  seedOffset: number,
): DemoApplication[] {
  const out: DemoApplication[] = [];
  let i = seedOffset;
  for (const step of plan) {
    for (let k = 0; k < step.count; k++, i++) {
      const tanggal_register = addDays(
        '2024-06-28',
        -4 * (i - seedOffset) - (owner === 'second' ? 1 : 0),
      );
      const tanggal_pengajuan = addDays(tanggal_register, -2);
      const tgl_mulai = addDays(tanggal_register, 20 + (i % 9));
      const no_register =
        i % 3 === 0
          ? String(1000 + i * 37)
          : i % 3 === 1
            ? `2024${pad(i, 4)}`
            : `PDLN-2024-${pad(i, 5)}`;
      const isDraft = step.code === '1';
      const bare = isDraft && k === 0;
      const cost = (n: number) => 12_500_000 + ((i * 7 + n * 3) % 10) * 1_750_000;
      const people = bare ? 0 : 1 + (i % 3);
      const due = step.code === '17';
      // Reports due: two untouched, one with its text saved, one complete but not sent, one with a file only.
      const narrative = step.code === '16' || (due && (k === 2 || k === 3)) ? NARRATIVE : null;
      const reportFile = step.code === '16' || (due && (k === 3 || k === 4));
      const app: DemoApplication = {
        owner,
        no_register,
        tanggal_register,
        status_code: step.code,
        status: step.statuses[k % step.statuses.length],
        unit_pemohon: UNITS_PEMOHON[i % UNITS_PEMOHON.length],
        unit_fp: UNITS_FP[i % UNITS_FP.length],
        no_surat_usulan_pemohon: bare
          ? null
          : `B-${pad(100 + i, 4)}/KS/${tanggal_pengajuan.slice(5, 7)}/2024`,
        no_surat_usulan_fp: isDraft ? null : `FP-${pad(500 + i, 4)}/BKSI/2024`,
        tanggal_pengajuan,
        id_kegiatan: 7000 + i,
        nama_kegiatan: bare ? '' : ACTIVITIES[i % ACTIVITIES.length],
        tgl_mulai,
        tgl_akhir: addDays(tgl_mulai, 3 + (i % 4)),
        city_id: cityId(CITIES_VISITED[i % CITIES_VISITED.length]),
        id_kategori_biaya: 1 + (i % 3),
        narrative,
        reportFile,
        participants: Array.from({ length: people }, (_, n) => ({
          nama_peserta: PEOPLE[(i + n) % PEOPLE.length][0],
          jabatan: PEOPLE[(i + n) % PEOPLE.length][1],
          estimasi_awal: cost(n),
          realisasi_biaya: narrative ? cost(n) - 250_000 * (n + 1) : null,
          id_kategori_biaya: 1 + ((i + n) % 3),
        })),
        history: [],
      };
      app.history = history(app, i);
      out.push(app);
    }
  }
  return out;
}

/** The known application of the facts below: a short register number, approved and finished. */
const KNOWN = { no_register: '123', tanggal_register: '2024-03-05', status: 'Disetujui' } as const;

/** Register numbers of the due reports that show the short and the long form. */
const DUE_REGISTERS = { short: '456', nine: 'PDLN24052' } as const;

/**
 * The due reports show every state the report screen has: a short register number (padded) and
 * a nine-character one (shown whole), and three participants of whom the last has no stored
 * realisation yet.
 */
function reportStates(demo: DemoApplication[]): void {
  const due = demo.filter((a) => a.status_code === '17');
  due[0].no_register = DUE_REGISTERS.short;
  due[1].no_register = DUE_REGISTERS.nine;
  const three = due[2];
  while (three.participants.length < 3) {
    const n = three.participants.length;
    three.participants.push({
      nama_peserta: PEOPLE[(n + 5) % PEOPLE.length][0],
      jabatan: PEOPLE[(n + 5) % PEOPLE.length][1],
      estimasi_awal: 14_000_000 + n * 1_250_000,
      realisasi_biaya: three.narrative ? 13_500_000 + n * 1_250_000 : null,
      id_kategori_biaya: 1 + (n % 3),
    });
  }
  three.participants[2].realisasi_biaya = null;
}

/**
 * The reports due are dated from the day the data is seeded, so that their deadlines read the
 * same whenever the demo runs: due in three days, due today, five days late, and two later ones.
 */
export const DEADLINE_OFFSETS = [3, 0, -5, 12, 30] as const;

export function deadlineShowcase(data: DemoApplication[], today: string, dueDays: number): void {
  const due = data.filter((a) => a.owner === 'demo' && a.status_code === '17');
  DEADLINE_OFFSETS.forEach((daysLeft, i) => {
    if (!due[i]) return;
    const lastDay = addDays(today, daysLeft - dueDays);
    due[i].tgl_mulai = addDays(lastDay, -3);
    due[i].tgl_akhir = lastDay;
  });
}

/**
 * The code of a demo letter that was issued and later withdrawn (demo data only: real codes are
 * random and never stored).
 */
export const WITHDRAWN_LETTER_CODE = 'DEM0-W1TH-DRAW-N000-0000-0000-0000-0001';

export function demoData(): DemoApplication[] {
  const demo = build('demo', DEMO_PLAN, 0);
  reportStates(demo);
  const known = demo.find((a) => a.status_code === '11');
  if (known)
    Object.assign(known, {
      no_register: KNOWN.no_register,
      tanggal_register: KNOWN.tanggal_register,
      tanggal_pengajuan: '2024-03-01',
    });
  if (known) known.history = history(known, 0);
  detailShowcase(demo);
  return [...demo, ...build('second', SECOND_PLAN, 100)];
}

const DATA = demoData();
const mine = DATA.filter((a) => a.owner === 'demo');
const idOf = (a: DemoApplication) => DATA.indexOf(a) + 1;
const count = (code: string) => mine.filter((a) => a.status_code === code).length;
const due = mine.filter((a) => a.status_code === '17');
const publicRows = DATA.filter((a) => a.status_code !== '1');
const tokyo = cityId('Tokyo');
const letterOf = (a: DemoApplication) => ({
  id_pdln: idOf(a),
  no_register: a.no_register,
  padded: a.no_register.length <= 8 ? a.no_register.padStart(8, '0') : a.no_register,
});

/** Facts of the demo data that tests and journeys check against what the service answers. */
export const SEED_FACTS = {
  /** The dashboard of the demo account. */
  counts: {
    Draft: count('1'),
    surat_masuk: count('2'),
    dalam_proses: count('3'),
    selesai: count('11'),
    arsip: count('200'),
    dikembalikan: count('0'),
    pelaporan: count('16'),
    belum_pelaporan: count('17'),
  },
  /** The category with enough applications for several pages of ten. */
  largestCategory: { status_surat: '3', is_lapor: null, total: count('3') },
  knownApplication: {
    ...KNOWN,
    id_pdln: idOf(mine.find((a) => a.no_register === KNOWN.no_register)!),
    padded: '00000123',
  },
  /** A register number of more than eight characters, shown unpadded. */
  longRegister: mine.find((a) => a.no_register.length > 8)!.no_register,
  approvedIds: mine.filter((a) => a.status === 'Disetujui').map(idOf),
  countryCity: {
    negara: 'JP',
    nmnegara: 'Jepang',
    kota: tokyo,
    nmkota: 'Tokyo',
    /** Matches of the demo account's signed-in search. */
    matches: mine.filter((a) => a.city_id === tokyo).length,
  },
  /** A country without cities. */
  countryWithoutCities: { negara: 'SG', nmnegara: 'Singapura' },
  publicKeyword: {
    pickerData: 'nama_kegiatan',
    kataKunci: 'Konferensi',
    matches: publicRows.filter((a) => a.nama_kegiatan.includes('Konferensi')).length,
  },
  participantName: {
    kataKunci: 'Siti Rahmawati',
    matches: mine.filter((a) => a.participants.some((p) => p.nama_peserta === 'Siti Rahmawati'))
      .length,
  },
  reports: {
    /** Due, nothing filled in, no file. */
    noFile: idOf(due[0]),
    /** Due, text saved, no file. */
    draftOnly: idOf(due[2]),
    /** Due, text saved and file uploaded: ready to send. */
    fileUploaded: idOf(due[3]),
    /** Already sent. */
    submitted: idOf(mine.find((a) => a.status_code === '16')!),
    /** Due with three participants; the third has no stored realisation. */
    threeParticipants: idOf(due[2]),
    /** Due reports with a three- and a nine-character register number. */
    shortRegister: { id_pdln: idOf(due[0]), no_register: DUE_REGISTERS.short, shown: '00000456' },
    nineRegister: { id_pdln: idOf(due[1]), no_register: DUE_REGISTERS.nine },
  },
  /** An application of the second account, which the demo account must never see. */
  secondAccountApplication: {
    id_pdln: idOf(DATA.find((a) => a.owner === 'second' && a.status_code === '17')!),
    no_register: DATA.find((a) => a.owner === 'second' && a.status_code === '17')!.no_register,
  },
  notice: DEMO_NOTICE,
  /** Due reports whose deadlines are seeded relative to the service's clock. */
  deadlines: {
    dueIn3: idOf(due[0]),
    dueToday: idOf(due[1]),
    late5: idOf(due[2]),
  },
  /** An approved application whose letter was issued and withdrawn. */
  withdrawnLetter: {
    id_pdln: idOf(mine.filter((a) => a.status === 'Disetujui' && a.status_code === '11')[1]),
    code: WITHDRAWN_LETTER_CODE,
  },
  /**
   * Approved applications whose letters the letter journeys withdraw, or whose approval they
   * take back (an archived one: its category and the counts stay as they are).
   */
  letterJourney: {
    toWithdraw: letterOf(mine.filter((a) => a.status === 'Disetujui' && a.status_code === '11')[2]),
    toSetBack: letterOf(mine.filter((a) => a.status === 'Disetujui' && a.status_code === '200')[0]),
  },
  /** Applications of the paged category that show each way a detail can look. */
  detail: showcaseFacts(mine, idOf),
} as const;
