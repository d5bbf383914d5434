import { Writer, longDate } from './layout';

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

/** The permit letter of an approved application, drawn from its stored data. */
export async function permitLetter(data: LetterData, issuedAt: Date): Promise<Buffer> {
  const no = padRegister(data.no_register);
  const w = await Writer.create({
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
      'iBantar paling lambat 14 hari kerja setelah kembali.',
    { gapAfter: 20 },
  );
  w.text(`Diterbitkan secara elektronik pada ${longDate(issuedAt.toISOString().slice(0, 10))}.`, {
    size: 9.5,
  });
  w.text('Dokumen ini sah tanpa tanda tangan basah.', { size: 9.5 });
  return w.save();
}

/** A short report document, used for the reports of the demo data. */
export async function reportDocument(
  title: string,
  place: string,
  period: string,
  date: Date,
): Promise<Buffer> {
  const w = await Writer.create({ title: `Laporan ${title}`, subject: 'Laporan penugasan', date });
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
      'Pengguna tanpa akun dapat memeriksa status permohonan dari layar Selamat Datang. Pemegang akun masuk sekali dan tetap masuk sampai memilih Keluar.',
    ],
  },
  {
    title: '2. Registrasi dan kata sandi',
    paragraphs: [
      'Pilih "Registrasi", isi Nama Pengguna dan Alamat Email, lalu tekan "Daftar". Kode OTP empat angka dikirim ke email Anda.',
      'Pada layar "OTP Verifikasi", ketik kode tersebut, kata sandi baru (minimal 8 karakter) dua kali, lalu tekan "Verify". Kode berlaku beberapa menit dan hanya dapat dipakai satu kali.',
      'Lupa kata sandi? Pada layar Masuk pilih "Ya, Saya lupa" dan ikuti langkah yang sama dengan nama pengguna dan email akun Anda.',
    ],
  },
  {
    title: '3. Masuk',
    paragraphs: [
      'Pilih "Masuk", ketik nama pengguna atau email serta kata sandi, lalu tekan "Masuk". Setelah beberapa kali salah, akun dikunci sementara demi keamanan.',
    ],
  },
  {
    title: '4. Beranda',
    paragraphs: [
      'Beranda menampilkan jumlah permohonan Anda per kategori: Draft, Surat Masuk, Dalam Proses, Selesai, Arsip, Dikembalikan, Laporan Penugasan, dan Belum Lapor.',
      'Sentuh sebuah kategori untuk membuka daftarnya. Daftar memuat sepuluh permohonan; tekan "Load More" untuk memuat berikutnya.',
    ],
  },
  {
    title: '5. Detail dan monitoring',
    paragraphs: [
      'Tombol "Detail" pada kartu permohonan membuka rincian permohonan: status, nomor surat, unit, kegiatan, peserta, dan catatan proses terakhir. "Lihat lebih" menampilkan seluruh riwayat proses.',
      'Permohonan berstatus "Disetujui" memiliki tombol "Unduh" untuk menyimpan surat izin dalam bentuk PDF.',
    ],
  },
  {
    title: '6. Laporan penugasan',
    paragraphs: [
      'Setelah perjalanan, buka kategori "Belum Lapor" dan tekan "Pelaporan". Isi Tujuan Kegiatan, Materi Kegiatan, Tindak Lanjut, Dampak Rekom, dan realisasi biaya setiap peserta, lalu tekan "Simpan Draft".',
      'Tekan "Unggah File" untuk mengirim dokumen laporan dalam bentuk PDF. Setelah semua lengkap, tekan "Kirim". Laporan yang sudah dikirim pindah ke kategori "Laporan Penugasan".',
      'Setelah mengunduh file laporan Anda diminta mengisi survei kepuasan singkat.',
    ],
  },
  {
    title: '7. Pencarian dan bantuan',
    paragraphs: [
      'Tab "Pencarian" mencari permohonan Anda menurut nomor registrasi, nomor surat, nama peserta, nama kegiatan, tanggal pengajuan, atau negara dan kota tujuan.',
      'Tab "Bantuan" memuat alamat kantor, nomor telepon, dan alamat email layanan.',
    ],
  },
];

/** The user manual: a cover page, then one section per part of the app. */
export async function userManual(date: Date): Promise<Buffer> {
  const w = await Writer.create({
    title: 'Panduan Pengguna iBantar',
    subject: 'Panduan pengguna',
    date,
    footer: 'Panduan Pengguna iBantar',
  });
  w.y -= 200;
  w.text('PANDUAN PENGGUNA', { size: 24, bold: true, align: 'center' });
  w.text('iBantar', { size: 18, align: 'center', gapAfter: 12 });
  w.text('Aplikasi perizinan perjalanan dinas luar negeri', { align: 'center' });
  w.text('TARVOSKELIN - REPUBLIK VERANTIKA', { align: 'center' });
  for (const section of MANUAL) {
    w.newPage();
    w.heading(section.title, 16);
    for (const p of section.paragraphs) w.text(p, { gapAfter: 8 });
  }
  return w.save();
}
