import { PDFDocument, PDFString, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { drawQr } from './qr';

// A small top-to-bottom text writer over pdf-lib: wrapped paragraphs, headings, two-column rows
// and simple tables, with a new page whenever the current one is full.

const A4: [number, number] = [595.28, 841.89];
const A4_MARGIN = 56;
export const GREEN = rgb(0x26 / 255, 0x8a / 255, 0x35 / 255);
const GREY = rgb(0.35, 0.35, 0.35);

/** The standard fonts encode WinAnsi only: other letters lose their accents or become "?". */
export function printable(text: string): string {
  let out = '';
  for (const ch of text.replace(/[\r\n\t]+/g, ' ')) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x20 && code <= 0x7e) out += ch;
    else if (code >= 0xa0 && code <= 0xff) out += ch;
    else {
      const bare = ch.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
      out += /^[\x20-\x7e]+$/.test(bare) ? bare : '?';
    }
  }
  return out;
}

export interface TextOptions {
  size?: number;
  bold?: boolean;
  indent?: number;
  color?: ReturnType<typeof rgb>;
  gapAfter?: number;
  align?: 'left' | 'center';
}

export class Writer {
  page!: PDFPage;
  y = 0;
  private constructor(
    readonly doc: PDFDocument,
    readonly font: PDFFont,
    readonly bold: PDFFont,
    private readonly footer: string | undefined,
    private readonly size: [number, number],
    private readonly margin: number,
  ) {}

  /** `pageSize` and `margin` in points; A4 with a 56-point margin unless given. */
  static async create(meta: {
    title: string;
    subject: string;
    date: Date;
    footer?: string;
    pageSize?: [number, number];
    margin?: number;
  }) {
    const doc = await PDFDocument.create();
    doc.setTitle(meta.title);
    doc.setSubject(meta.subject);
    doc.setAuthor('iBantar');
    doc.setProducer('iBantar');
    doc.setCreator('iBantar');
    doc.setCreationDate(meta.date);
    doc.setModificationDate(meta.date);
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const bold = await doc.embedFont(StandardFonts.HelveticaBold);
    const w = new Writer(
      doc,
      font,
      bold,
      meta.footer,
      meta.pageSize ?? A4,
      meta.margin ?? A4_MARGIN,
    );
    w.newPage();
    return w;
  }

  get width() {
    return this.size[0] - 2 * this.margin;
  }

  newPage() {
    this.page = this.doc.addPage(this.size);
    this.y = this.size[1] - this.margin;
    const n = this.doc.getPageCount();
    if (this.footer) {
      const text = printable(`${this.footer} - halaman ${n}`);
      this.page.drawText(text, {
        x: this.margin,
        y: this.margin / 2,
        size: 8,
        font: this.font,
        color: GREY,
      });
    }
  }

  private ensure(height: number) {
    if (this.y - height < this.margin) this.newPage();
  }

  wrap(text: string, font: PDFFont, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of printable(text).split(' ')) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
      else {
        lines.push(line);
        line = word;
      }
    }
    lines.push(line);
    return lines;
  }

  text(text: string, o: TextOptions = {}) {
    const size = o.size ?? 10.5;
    const font = o.bold ? this.bold : this.font;
    const indent = o.indent ?? 0;
    for (const line of this.wrap(text, font, size, this.width - indent)) {
      this.ensure(size * 1.45);
      this.y -= size * 1.45;
      const x =
        o.align === 'center'
          ? this.margin + (this.width - font.widthOfTextAtSize(line, size)) / 2
          : this.margin + indent;
      this.page.drawText(line, { x, y: this.y, size, font, color: o.color ?? rgb(0, 0, 0) });
    }
    this.y -= o.gapAfter ?? 2;
  }

  heading(text: string, size = 14) {
    this.ensure(size * 3);
    this.y -= size * 0.6;
    this.text(text, { size, bold: true, color: GREEN, gapAfter: 6 });
  }

  rule() {
    this.ensure(12);
    this.y -= 6;
    this.page.drawLine({
      start: { x: this.margin, y: this.y },
      end: { x: this.margin + this.width, y: this.y },
      thickness: 1,
      color: GREEN,
    });
    this.y -= 8;
  }

  /** A label and its value side by side; long values wrap under themselves. */
  row(label: string, value: string, labelWidth = 170) {
    const size = 10.5;
    const lines = this.wrap(value || '-', this.font, size, this.width - labelWidth);
    this.ensure(size * 1.45 * lines.length);
    lines.forEach((line, i) => {
      this.y -= size * 1.45;
      if (i === 0)
        this.page.drawText(printable(label), { x: this.margin, y: this.y, size, font: this.bold });
      this.page.drawText(line, { x: this.margin + labelWidth, y: this.y, size, font: this.font });
    });
    this.y -= 2;
  }

  table(headers: string[], widths: number[], rows: string[][]) {
    const size = 10;
    const draw = (cells: string[], font: PDFFont) => {
      const wrapped = cells.map((c, i) => this.wrap(c, font, size, widths[i] - 6));
      const height = Math.max(...wrapped.map((l) => l.length)) * size * 1.4 + 4;
      this.ensure(height);
      const top = this.y;
      let x = this.margin;
      wrapped.forEach((lines, i) => {
        lines.forEach((line, j) => {
          this.page.drawText(line, { x: x + 3, y: top - (j + 1) * size * 1.4, size, font });
        });
        this.page.drawRectangle({
          x,
          y: top - height,
          width: widths[i],
          height,
          borderColor: GREY,
          borderWidth: 0.5,
        });
        x += widths[i];
      });
      this.y = top - height;
    };
    draw(headers, this.bold);
    rows.forEach((r) => draw(r, this.font));
    this.y -= 8;
  }

  /** A QR code of `payload` with lines of text beside it, kept together on one page. */
  qrBlock(payload: string, lines: { text: string; bold?: boolean; size?: number }[], size = 96) {
    this.ensure(size);
    const top = this.y;
    drawQr(this.page, payload, this.margin, top - size, size);
    // The code is a link too: a click opens the check, and a reader finds the address in the file.
    const link = this.doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [this.margin, top - size, this.margin + size, top],
      Border: [0, 0, 0],
      A: { Type: 'Action', S: 'URI', URI: PDFString.of(payload) },
    });
    this.page.node.addAnnot(this.doc.context.register(link));
    const x = this.margin + size + 12;
    let y = top - 14;
    for (const line of lines) {
      const s = line.size ?? 9.5;
      const font = line.bold ? this.bold : this.font;
      for (const part of this.wrap(line.text, font, s, this.width - size - 12)) {
        this.page.drawText(part, { x, y, size: s, font });
        y -= s * 1.45;
      }
    }
    this.y = Math.min(top - size, y) - 6;
  }

  async save(): Promise<Buffer> {
    // Objects are written one by one, not packed into compressed streams: the link's address
    // stays readable in the file's bytes.
    return Buffer.from(await this.doc.save({ useObjectStreams: false }));
  }
}
