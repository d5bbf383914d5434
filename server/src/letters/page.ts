import crypto from 'node:crypto';
import { longDate } from '../pdf/dates';
import { serviceTime } from '../time';
import {
  FILE_ALTERED,
  FILE_SAME,
  LETTER_VERDICTS,
  type LetterCheck,
  type LetterState,
} from '../../../contract/letterCheckAnswer';

// The page a browser gets for a letter's code, in Indonesian or English: the people who check
// a letter are often abroad. It loads nothing from anywhere (no fonts, images or scripts of
// others), reads on a phone, prints on one sheet, and lets a visitor compare the PDF they hold
// with the letter as issued; the file is hashed in the browser and never sent.

export type PageLanguage = 'id' | 'en';

/** The language asked for by `?lang=`, else the first of ours that Accept-Language names. */
export function pageLanguage(asked: unknown, acceptLanguage: string | undefined): PageLanguage {
  if (asked === 'id' || asked === 'en') return asked;
  const ranges = (acceptLanguage ?? '')
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const quality = q ? Number(q.slice(2)) : 1;
      return { primary: tag.split('-')[0], quality: Number.isFinite(quality) ? quality : 0, i };
    })
    .filter((r) => r.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.i - b.i);
  for (const { primary } of ranges) {
    // "in" is the older code for Indonesian, which some systems still send.
    if (primary === 'id' || primary === 'in') return 'id';
    if (primary === 'en') return 'en';
  }
  return 'id';
}

const VERDICTS: Record<PageLanguage, Record<LetterState, { title: string; text: string }>> = {
  id: LETTER_VERDICTS,
  en: {
    valid: {
      title: 'Genuine and valid letter',
      text: 'This permit letter was issued by iBantar and is still valid.',
    },
    withdrawn: {
      title: 'Letter withdrawn',
      text: 'This permit letter was issued by iBantar, but it has been withdrawn and is no longer valid.',
    },
    superseded: {
      title: 'Letter replaced',
      text: 'This permit letter was issued by iBantar, but it has been replaced by a newer letter for the same permit and is no longer valid. Ask the holder for the newest letter.',
    },
    no_longer_approved: {
      title: 'Permit no longer approved',
      text: 'This permit letter was issued by iBantar, but its application is no longer approved, so the letter is not valid.',
    },
    unknown: {
      title: 'Unknown code',
      text: 'No permit letter has this code. Check the code you typed; a letter without a known code cannot be confirmed as genuine.',
    },
  },
};

const WORDS = {
  id: {
    heading: 'Cek Keaslian Surat',
    languages: 'Bahasa',
    register: 'Nomor register',
    issued: 'Tanggal terbit',
    withdrawn: 'Tanggal dicabut',
    replaced: 'Tanggal diganti',
    activity: 'Kegiatan',
    destination: 'Tujuan',
    period: 'Waktu pelaksanaan',
    until: 's/d',
    holder: 'Pemegang izin',
    sha256: 'SHA-256 berkas',
    note: 'Bandingkan SHA-256 di atas dengan sidik berkas yang Anda terima: bila berbeda, berkas itu telah diubah.',
    fileHeading: 'Periksa berkas surat',
    fileIntro:
      'Pilih berkas PDF surat yang Anda terima. Berkas diperiksa di peramban ini saja dan tidak dikirim ke mana pun.',
    fileLabel: 'Berkas PDF surat',
    same: FILE_SAME,
    altered: FILE_ALTERED,
    alteredDetail: 'Isi berkas telah diubah: jangan percayai berkas ini. SHA-256 berkas ini:',
    unavailable:
      'Peramban ini tidak dapat memeriksa berkas. Bandingkan SHA-256 di atas dengan sidik berkas Anda.',
    checked: 'Diperiksa pada',
    zone: 'WIB',
  },
  en: {
    heading: 'Letter verification',
    languages: 'Language',
    register: 'Register number',
    issued: 'Date of issue',
    withdrawn: 'Date withdrawn',
    replaced: 'Date replaced',
    activity: 'Activity',
    destination: 'Destination',
    period: 'Period',
    until: 'to',
    holder: 'Permit holder',
    sha256: 'SHA-256 of the file',
    note: 'Compare the SHA-256 above with the fingerprint of the file you received: if they differ, the file has been altered.',
    fileHeading: 'Check the letter file',
    fileIntro:
      'Choose the PDF file of the letter you received. It is checked in this browser only and is not sent anywhere.',
    fileLabel: 'Letter PDF file',
    same: 'This file is the letter that was issued',
    altered: 'This file is not the letter that was issued',
    alteredDetail: 'Its content has been changed: do not rely on this file. SHA-256 of this file:',
    unavailable:
      'This browser cannot check the file. Compare the SHA-256 above with the fingerprint of your file.',
    checked: 'Checked on',
    zone: '(UTC+7)',
  },
} satisfies Record<PageLanguage, Record<string, string>>;

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2024-03-05" as "05 Maret 2024" or "05 March 2024"; other texts unchanged. */
function dateIn(lang: PageLanguage, text: string | null | undefined): string {
  if (!text) return '-';
  if (lang === 'id') return longDate(text);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return text;
  return `${m[3]} ${ENGLISH_MONTHS[Number(m[2]) - 1]} ${m[1]}`;
}

// Constant, so that the Content-Security-Policy names them by their hashes: nothing else runs.
const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f4;color:#1d1d1d;line-height:1.45}
main{max-width:36rem;margin:1.5rem auto;padding:1.25rem;background:#fff;border-radius:12px}
nav{text-align:right;font-size:.9rem;margin-bottom:.5rem}
nav a{color:#1b6e2a;padding:.25rem}
nav a[aria-current]{font-weight:700;color:#1d1d1d;text-decoration:none}
h1{font-size:1.3rem;margin:0 0 1rem}
h2{font-size:1.15rem;margin:0 0 .3rem}
.verdict{border-left:6px solid;padding:.5rem 1rem;margin-bottom:1rem}
.valid{border-color:#1b6e2a}.valid h2{color:#1b6e2a}
.withdrawn,.no_longer_approved{border-color:#b3261e}.withdrawn h2,.no_longer_approved h2{color:#b3261e}
.superseded{border-color:#8a4500}.superseded h2{color:#8a4500}
.unknown{border-color:#6b4f00}.unknown h2{color:#6b4f00}
table{border-collapse:collapse;width:100%}
th{text-align:left;vertical-align:top;padding:.3rem 1rem .3rem 0;white-space:nowrap}
td{padding:.3rem 0;word-break:break-all}
p.note,p.checked{font-size:.85rem;color:#444}
#file-check{border-top:1px solid #ccc;margin-top:1rem;padding-top:.75rem}
#file-check h2{font-size:1rem}
label{display:block;font-weight:600;margin:.5rem 0 .25rem}
input{max-width:100%}
#file-verdict{margin-top:.75rem}
#file-verdict strong{display:block}
#file-verdict.same strong{color:#1b6e2a}
#file-verdict.altered strong{color:#b3261e}
#file-verdict p{margin:.25rem 0;word-break:break-all}
@media (max-width:30rem){main{margin:0;border-radius:0}th,td{display:block;padding:0}th{padding-top:.5rem}}
@media print{body{background:#fff;color:#000}main{margin:0;padding:0;max-width:none}nav,#file-check{display:none}}
`;

const SCRIPT = `
(function () {
  var box = document.getElementById('file-check');
  if (!box) return;
  var input = document.getElementById('letter-file');
  var out = document.getElementById('file-verdict');
  box.hidden = false;
  function show(kind, detail) {
    out.className = kind;
    out.textContent = '';
    var title = document.createElement('strong');
    title.textContent = box.getAttribute('data-' + kind);
    out.appendChild(title);
    if (detail) {
      var p = document.createElement('p');
      p.textContent = detail;
      out.appendChild(p);
    }
  }
  input.addEventListener('change', function () {
    var file = input.files && input.files[0];
    if (!file) return;
    var subtle = window.crypto && window.crypto.subtle;
    if (!subtle || !file.arrayBuffer) return show('unavailable');
    file.arrayBuffer().then(function (bytes) {
      return subtle.digest('SHA-256', bytes);
    }).then(function (digest) {
      var hex = Array.prototype.map.call(new Uint8Array(digest), function (b) {
        return (b < 16 ? '0' : '') + b.toString(16);
      }).join('');
      if (hex === box.getAttribute('data-sha256')) show('same');
      else show('altered', box.getAttribute('data-altered-detail') + ' ' + hex);
    }, function () {
      show('unavailable');
    });
  });
})();
`;

const hashSource = (text: string) => `'sha256-${crypto.hash('sha256', text, 'base64')}'`;

/** The page's policy: its own style and script, nothing else, nothing from elsewhere. */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${hashSource(STYLE)}`,
  `script-src ${hashSource(SCRIPT)}`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const LANGUAGE_NAMES: Record<PageLanguage, string> = { id: 'Bahasa Indonesia', en: 'English' };

function languageSwitch(lang: PageLanguage): string {
  const links = (['id', 'en'] as const).map(
    (l) =>
      `<a href="?lang=${l}" hreflang="${l}" lang="${l}"${l === lang ? ' aria-current="true"' : ''}>${LANGUAGE_NAMES[l]}</a>`,
  );
  return `<nav aria-label="${WORDS[lang].languages}">${links.join(' · ')}</nav>`;
}

function facts(check: LetterCheck, lang: PageLanguage): string {
  const w = WORDS[lang];
  const rows: [string, string | null | undefined][] = [
    [w.register, check.no_register],
    [w.issued, dateIn(lang, check.tanggal_terbit)],
    ...(check.tanggal_dicabut
      ? [[w.withdrawn, dateIn(lang, check.tanggal_dicabut)] as [string, string]]
      : []),
    ...(check.tanggal_diganti
      ? [[w.replaced, dateIn(lang, check.tanggal_diganti)] as [string, string]]
      : []),
    [w.activity, check.nama_kegiatan],
    [w.destination, `${check.nmkota}, ${check.nmnegara}`],
    [w.period, `${dateIn(lang, check.tgl_mulai)} ${w.until} ${dateIn(lang, check.tgl_akhir)}`],
    [w.holder, check.pemegang || '-'],
    [w.sha256, check.sha256],
  ];
  return `<table>${rows
    .map(
      ([label, value]) =>
        `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value || '-')}</td></tr>`,
    )
    .join('')}</table>`;
}

function fileCheck(sha256: string, lang: PageLanguage): string {
  const w = WORDS[lang];
  const data = {
    sha256,
    same: w.same,
    altered: w.altered,
    'altered-detail': w.alteredDetail,
    unavailable: w.unavailable,
  };
  const attributes = Object.entries(data)
    .map(([k, v]) => ` data-${k}="${escapeHtml(v)}"`)
    .join('');
  return `<section id="file-check" hidden${attributes}>
<h2>${escapeHtml(w.fileHeading)}</h2>
<p>${escapeHtml(w.fileIntro)}</p>
<label for="letter-file">${escapeHtml(w.fileLabel)}</label>
<input id="letter-file" type="file" accept="application/pdf,.pdf">
<div id="file-verdict" role="status" aria-live="polite"></div>
</section>`;
}

/** The page of a check, in `lang`, as of `now` (shown, for a printed copy). */
export function verificationPage(check: LetterCheck, lang: PageLanguage, now: number): string {
  const w = WORDS[lang];
  const v = VERDICTS[lang][check.state];
  const [date, time] = serviceTime(now).split(' ');
  const known = check.state !== 'unknown';
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(w.heading)} - iBantar</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${languageSwitch(lang)}
<h1>${escapeHtml(w.heading)}</h1>
<section class="verdict ${check.state}" data-state="${check.state}"><h2>${escapeHtml(v.title)}</h2><p>${escapeHtml(v.text)}</p></section>
${known ? facts(check, lang) : ''}
${known && check.sha256 ? `<p class="note">${escapeHtml(w.note)}</p>\n${fileCheck(check.sha256, lang)}` : ''}
<p class="checked">${escapeHtml(w.checked)} ${dateIn(lang, date)} ${time.slice(0, 5)} ${w.zone}</p>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
