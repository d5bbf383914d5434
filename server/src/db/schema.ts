import type { Generated } from 'kysely';

// Times are whole milliseconds since 1970; money is kept in whole sen (1/100 rupiah) so that
// sums stay exact. Dates of the applications are the service's own texts ("2024-03-05").

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-cased user name: the unique key that sign-in looks up. */
  username_key: string;
  email: string;
  email_key: string;
  /** Null while the account waits for its first password. */
  password_hash: string | null;
  created_at: number;
  /** Wrong one-time codes in a row since the last one that was right. */
  code_failures: Generated<number>;
  /** Until then no code sets this account's password: too many wrong codes in a row. */
  codes_refused_until: Generated<number>;
  /** 1 while the owner has not yet been told, in a mail, of such a pause. */
  code_refusal_untold: Generated<number>;
}

export interface LoginThrottleTable {
  key: string;
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

export interface TokensTable {
  token_hash: string;
  expires_at: number;
  user_id: number | null;
  session_id: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  device_hash: string;
  created_at: number;
  expires_at: number;
}

export interface OtpCodesTable {
  id: Generated<number>;
  user_id: number;
  /** HMAC of the account and the code together. */
  code_hmac: string;
  created_at: number;
  /** Until its mail is sent, the longest the mail may wait; then 10 minutes from the send. */
  expires_at: number;
  /** Wrong tries against this code. */
  failures: Generated<number>;
  used_at: number | null;
  voided_at: number | null;
}

export interface OtpFailuresTable {
  id: Generated<number>;
  at: number;
  /** The client address that sent the wrong code. */
  client: Generated<string>;
}

export interface OtpRequestsTable {
  id: Generated<number>;
  email_key: string;
  client: string;
  at: number;
}

export interface LoginSlotsTable {
  id: Generated<number>;
  key: string;
  expires_at: number;
}

export interface MailOutboxTable {
  id: Generated<number>;
  /** The message, sealed under a key the database does not hold. */
  sealed: Buffer;
  created_at: number;
  /** Past this the message is no use (the code in it has expired): dropped unsent. */
  discard_at: number;
  attempts: Generated<number>;
  next_attempt_at: number;
  /** Claimed by an instance that is sending it until then. */
  lease_until: Generated<number>;
  /** The one-time code the message carries, whose life starts when it is sent. */
  otp_code_id: number | null;
}

export interface NoticesTable {
  id: Generated<number>;
  information: string;
  created_at: number;
}

export interface CountriesTable {
  id: string;
  nmnegara: string;
}

export interface CitiesTable {
  id: Generated<number>;
  country_id: string;
  nmkota: string;
}

export interface ApplicationsTable {
  id: Generated<number>;
  owner_id: number;
  no_register: string;
  tanggal_register: string;
  /** The status category code the lists select by: "1", "2", "3", "11", "200", "0", "16", "17". */
  status_code: string;
  /** The status name shown to the user; "Disetujui" means the permit letter is issued. */
  status: string;
  unit_pemohon: string;
  unit_fp: string;
  no_surat_usulan_pemohon: string | null;
  no_surat_usulan_fp: string | null;
  tanggal_pengajuan: string;
  id_kegiatan: number;
  nama_kegiatan: string;
  tgl_mulai: string;
  tgl_akhir: string;
  city_id: number;
  id_kategori_biaya: number;
  tujuan_kegiatan: string;
  materi_kegiatan: string;
  tindak_lanjut: string;
  dampak_recom: string;
  reported_at: number | null;
}

export interface ApplicationCountsTable {
  owner_id: number;
  status_code: string;
  n: number;
}

export interface ParticipantsTable {
  id: Generated<number>;
  application_id: number;
  position: number;
  nama_peserta: string;
  jabatan: string;
  estimasi_awal_sen: number;
  id_kategori_biaya: number;
}

export interface RealisationsTable {
  id: Generated<number>;
  participant_id: number;
  amount_sen: number;
  updated_at: number;
}

export interface HistoryTable {
  id: Generated<number>;
  application_id: number;
  level: string;
  submit_date: string;
  aksi: string;
  note: string;
}

export interface ReportFilesTable {
  id: Generated<number>;
  application_id: number;
  name: string;
  /** The stored bytes, in `file_chunks` under this blob. */
  blob_id: number;
  size: number;
  sha256: string;
  created_at: number;
}

export interface FileBlobsTable {
  id: Generated<number>;
  size: number;
  created_at: number;
  /** 1 once a row names the blob; a blob never kept is an upload that did not finish. */
  kept: number;
  /** When the blob was replaced by another; purged some time after. */
  retired_at: number | null;
}

export interface FileChunksTable {
  blob_id: number;
  seq: number;
  data: Buffer;
}

export interface SurveysTable {
  id: Generated<number>;
  user_id: number;
  smiley: number;
  notes: string;
  created_at: number;
}

export interface LettersTable {
  id: Generated<number>;
  application_id: number;
  /** SHA-256 of the normalised verification code. */
  code_hash: string;
  /** SHA-256 of the letter's bytes, hex. */
  sha256: string;
  issued_at: number;
  withdrawn_at: number | null;
  /** The facts the letter was drawn from, as JSON; null for letters drawn before they were kept. */
  facts: string | null;
  /** SHA-256 of `facts`: a new letter is due when the application's facts hash otherwise. */
  facts_sha256: string | null;
  /** The letter as issued, handed out again by every download; null for letters drawn before. */
  pdf: Buffer | null;
  /** When a newer letter of the same application replaced this one. */
  superseded_at: number | null;
  /** Why an operator withdrew the letter; never shown to the public. */
  withdraw_reason: string | null;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  window_ends_at: number;
}

export interface Database {
  users: UsersTable;
  login_throttle: LoginThrottleTable;
  tokens: TokensTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  otp_failures: OtpFailuresTable;
  otp_requests: OtpRequestsTable;
  login_slots: LoginSlotsTable;
  mail_outbox: MailOutboxTable;
  notices: NoticesTable;
  countries: CountriesTable;
  cities: CitiesTable;
  applications: ApplicationsTable;
  application_counts: ApplicationCountsTable;
  participants: ParticipantsTable;
  realisations: RealisationsTable;
  history: HistoryTable;
  report_files: ReportFilesTable;
  file_blobs: FileBlobsTable;
  file_chunks: FileChunksTable;
  surveys: SurveysTable;
  rate_limits: RateLimitsTable;
  letters: LettersTable;
}
