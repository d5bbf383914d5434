import type { Writer } from './layout';
import { longDate } from './dates';

// The PDF library is loaded with the first document made: a service that only lists and searches
// never holds it.
const newWriter = async (...options: Parameters<typeof Writer.create>) =>
  (await import('./layout')).Writer.create(...options);

export const padRegister = (no: string) => (no.length <= 8 ? no.padStart(8, '0') : no);

export interface LetterData {
  no_register: string;
  tanggal_register: string;
  unit_pemohon: string;
  unit_fp: string;
  no_surat_usulan_pemohon: string | null;
  no_surat_usulan_fp: string | null;
  nama_kegiatan: string;
  tgl_mulai: string;
  tgl_akhir: string;
  nmkota: string;
  nmnegara: string;
  participants: { nama_peserta: string; jabatan: string }[];
}

export interface LetterVerification {
  /** The letter's code, grouped as printed. */
  code: string;
  /** The public address that answers for the code. */
  url: string;
  /** Days after the activity's last day that its report is due. */
  reportDueDays: number;
}

/** The permit letter of an approved application, drawn from its stored data. */
export async function permitLetter(
  data: LetterData,
  issuedAt: Date,
  verification: LetterVerification,
): Promise<Buffer> {
  const no = padRegister(data.no_register);
  const w = await newWriter({
    title: `Surat Izin Perjalanan Dinas Luar Negeri ${no}`,
    subject: data.nama_kegiatan,
    date: issuedAt,
    footer: `Surat izin ${no}`,
  });
  w.text('TARVOSKELIN', { size: 16, bold: true, align: 'center', gapAfter: 0 });
  w.text('REPUBLIK VERANTIKA', { size: 12, bold: true, align: 'center' });
  w.rule();
  w.text('SURAT IZIN PERJALANAN DINAS LUAR NEGERI', {
    size: 13,
    bold: true,
    align: 'center',
    gapAfter: 0,
  });
  w.text(`Nomor Register: ${no}`, { align: 'center', gapAfter: 14 });
  w.text(
    `Berdasarkan usulan ${data.unit_pemohon}` +
      (data.no_surat_usulan_pemohon ? ` nomor ${data.no_surat_usulan_pemohon}` : '') +
      ` melalui ${data.unit_fp}` +
      (data.no_surat_usulan_fp ? ` nomor ${data.no_surat_usulan_fp}` : '') +
      `, yang diregistrasi pada ${longDate(data.tanggal_register)}, dengan ini diberikan izin ` +
      'melakukan perjalanan dinas luar negeri kepada:',
    { gapAfter: 8 },
  );
  w.table(
    ['No.', 'Nama', 'Jabatan'],
    [36, 230, w.width - 266],
    data.participants.map((p, i) => [String(i + 1), p.nama_peserta, p.jabatan]),
  );
  w.text('untuk keperluan:', { gapAfter: 4 });
  w.row('Kegiatan', data.nama_kegiatan);
  w.row('Tempat', `${data.nmkota}, ${data.nmnegara}`);
  w.row('Waktu pelaksanaan', `${longDate(data.tgl_mulai)} s/d ${longDate(data.tgl_akhir)}`);
  w.text('', { gapAfter: 8 });
  w.text(
    'Setelah perjalanan selesai, pemegang izin wajib menyampaikan laporan penugasan melalui aplikasi ' +
      `iBantar paling lambat ${verification.reportDueDays} hari setelah kegiatan berakhir.`,
    { gapAfter: 20 },
  );
  w.text(`Diterbitkan secara elektronik pada ${longDate(issuedAt.toISOString().slice(0, 10))}.`, {
    size: 9.5,
  });
  w.text('Dokumen ini sah tanpa tanda tangan basah.', { size: 9.5, gapAfter: 14 });
  w.qrBlock(verification.url, [
    { text: 'Kode verifikasi', bold: true },
    { text: verification.code, bold: true, size: 11 },
    {
      text:
        'Keaslian surat ini dapat diperiksa tanpa akun: pindai kode QR, buka alamat di bawah, ' +
        'atau masukkan kode pada menu "Cek Keaslian Surat" aplikasi iBantar.',
    },
    { text: verification.url, size: 8 },
  ]);
  return w.save();
}

/** A short report document, used for the reports of the demo data. */
export async function reportDocument(
  title: string,
  place: string,
  period: string,
  date: Date,
): Promise<Buffer> {
  const w = await newWriter({ title: `Laporan ${title}`, subject: 'Laporan penugasan', date });
  w.heading('LAPORAN PENUGASAN PERJALANAN DINAS LUAR NEGERI');
  w.row('Kegiatan', title);
  w.row('Tempat', place);
  w.row('Waktu', period);
  w.text('', { gapAfter: 8 });
  w.text(
    'Kegiatan telah dilaksanakan sesuai rencana. Delegasi mengikuti seluruh sesi, menyampaikan posisi ' +
      'nasional, dan menjalin komunikasi dengan mitra untuk tindak lanjut kerja sama.',
  );
  return w.save();
}

const MANUAL: { title: string; paragraphs: string[] }[] = [
  {
    title: '1. Tentang iBantar',
    paragraphs: [
      'iBantar adalah aplikasi untuk memantau permohonan izin perjalanan dinas luar negeri, mengunduh surat izin yang telah disetujui, dan menyampaikan laporan penugasan setelah perjalanan.',
      'Tanpa akun Anda dapat memeriksa status permohonan dan mendaftar. Dengan akun Anda masuk sekali dan tetap masuk sampai memilih "Keluar".',
    ],
  },
  {
    title: '2. Cek status tanpa akun',
    paragraphs: [
      'Layar Selamat Datang memuat formulir pencarian. Pilih Metode Pencarian: nomor registrasi, nomor surat focal point, nomor surat pemohon, nama peserta, nama kegiatan, tanggal pengajuan, atau negara/kota tujuan.',
      'Ketik kata kunci, atau pilih negara lalu kota bila mencari menurut tujuan, kemudian tekan "Cek Permohonan". Hasilnya menampilkan nomor register, tanggal, unit, dan status setiap permohonan yang cocok.',
    ],
  },
  {
    title: '3. Registrasi',
    paragraphs: [
      'Pada layar Selamat Datang pilih "Registrasi". Isi Nama Pengguna dan Alamat Email, lalu tekan "Daftar". Alamat email harus berbentuk nama@domain.id tanpa spasi.',
      'Kode OTP empat angka dikirim ke email tersebut. Pada layar "OTP Verifikasi" ketik kode itu pada empat kotak, ketik kata sandi baru dua kali, lalu tekan "Verify".',
      'Kode berlaku beberapa menit dan hanya dapat dipakai satu kali. Bila kode salah atau kedaluwarsa, pesan akan muncul dan isian Anda tetap ada untuk dicoba lagi.',
    ],
  },
  {
    title: '4. Lupa kata sandi',
    paragraphs: [
      'Pada layar Masuk pilih "Ya, Saya lupa". Isi nama pengguna dan email akun Anda lalu tekan "Kirim". Langkah berikutnya sama dengan registrasi: kode OTP dari email dan kata sandi baru dua kali.',
      'Setelah kata sandi baru disimpan, kata sandi lama tidak berlaku lagi.',
    ],
  },
  {
    title: '5. Masuk',
    paragraphs: [
      'Pilih "Masuk", ketik nama pengguna atau email serta kata sandi, lalu tekan "Masuk". Setelah beberapa kali salah, akun dikunci sementara demi keamanan.',
      'Aplikasi mengingat sesi Anda. Bila sesi telah habis, Anda diminta masuk kembali.',
    ],
  },
  {
    title: '6. Beranda',
    paragraphs: [
      'Beranda menampilkan jumlah permohonan Anda per kategori: Draft, Surat Masuk, Dalam Proses, Selesai, Arsip, Dikembalikan, Laporan Penugasan, dan Belum Lapor.',
      'Geser dari tepi kiri layar untuk membuka menu samping: kategori yang sama, Panduan Pengguna, dan Logout. Tombol "Keluar" di Beranda juga mengakhiri sesi.',
    ],
  },
  {
    title: '7. Daftar permohonan',
    paragraphs: [
      'Sentuh sebuah kategori untuk membuka daftarnya. Setiap kartu memuat nomor register, tanggal, status, dan unit focal point. Daftar memuat sepuluh permohonan sekaligus; tekan "Load More" untuk memuat berikutnya.',
      'Kolom pencarian di atas daftar menyaring kartu yang sudah dimuat.',
    ],
  },
  {
    title: '8. Detail dan monitoring',
    paragraphs: [
      'Tombol "Detail" pada kartu membuka rincian permohonan: status, nomor surat, unit, kegiatan, negara dan kota tujuan, peserta, dan catatan proses terakhir.',
      '"Lihat lebih" menampilkan seluruh riwayat proses permohonan, dari pengajuan sampai keputusan.',
    ],
  },
  {
    title: '9. Unduh surat izin',
    paragraphs: [
      'Permohonan yang telah disetujui memiliki tombol "Unduh". Surat izin disimpan sebagai PDF di folder unduhan perangkat, dan pemberitahuan muncul setelah selesai.',
    ],
  },
  {
    title: '10. Laporan penugasan',
    paragraphs: [
      'Setelah perjalanan, buka kategori "Belum Lapor" dan tekan "Pelaporan". Isi Tujuan Kegiatan, Materi Kegiatan, Tindak Lanjut, Dampak Rekom, dan realisasi biaya setiap peserta, lalu tekan "Simpan Draft".',
      'Tekan "Unggah File" untuk mengirim dokumen laporan dalam bentuk PDF. Setelah semua lengkap, tekan "Kirim". Laporan yang sudah dikirim pindah ke kategori "Laporan Penugasan".',
      'Setelah mengunduh file laporan Anda diminta mengisi survei kepuasan singkat.',
    ],
  },
  {
    title: '11. Pencarian dan bantuan',
    paragraphs: [
      'Tab "Pencarian" mencari permohonan Anda dengan metode yang sama seperti cek status; hasilnya terbuka di tab Beranda.',
      'Tab "Bantuan" memuat alamat kantor, nomor telepon, dan alamat email layanan, serta Panduan Pengguna ini.',
    ],
  },
];

/** Pages about a phone screen's shape, so that the manual reads without zooming on a phone. */
const MANUAL_PAGE: [number, number] = [300, 520];
const MANUAL_MARGIN = 26;

/** The user manual: a cover page, then one section per screen of the app. */
export async function userManual(date: Date): Promise<Buffer> {
  const w = await newWriter({
    title: 'Panduan Pengguna iBantar',
    subject: 'Panduan pengguna',
    date,
    footer: 'Panduan Pengguna iBantar',
    pageSize: MANUAL_PAGE,
    margin: MANUAL_MARGIN,
  });
  w.y -= 150;
  w.text('PANDUAN PENGGUNA', { size: 20, bold: true, align: 'center' });
  w.text('iBantar', { size: 16, align: 'center', gapAfter: 12 });
  w.text('Aplikasi perizinan perjalanan dinas luar negeri', { size: 10, align: 'center' });
  w.text('TARVOSKELIN - REPUBLIK VERANTIKA', { size: 10, align: 'center' });
  for (const section of MANUAL) {
    w.newPage();
    w.heading(section.title, 14);
    for (const p of section.paragraphs) w.text(p, { gapAfter: 8 });
  }
  return w.save();
}
