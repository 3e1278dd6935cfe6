/*
 * Lays out an assessment as an A4 PDF, and holds the small date and Base64 helpers that go with
 * it. renderReport walks through the assessment from scores to photos and hands each piece to a
 * Writer, which keeps the current page and a cursor moving down it, and opens a new page when
 * space runs out. Drawing order is therefore page order, and the footers come last because they
 * need the final page count. Photos are matched to their capture details by file name.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { Assessment } from './assessments';
import { isStatement, MAX_POINTS, type QuestionDef } from './questionnaire';

/**
 * The file name has to equal the image name in the score request for the caption to show where and
 * when the photo was taken; otherwise the caption is the file name alone.
 */
export interface ReportPhoto {
  fileName: string;
  /**
   * The picture format is decided from the leading bytes, not from the extension in the file name.
   */
  bytes: Buffer;
}

export interface ReportInput {
  assessment: Assessment;
  /** The questionnaire the assessment answered, to show question and answer texts. */
  questions: readonly QuestionDef[];
  /**
   * Points by question id. A question without an entry is printed with 0 points.
   */
  earned: ReadonlyMap<string, number>;
  photos: readonly ReportPhoto[];
  generatedAt: Date;
}

/**
 * Width and height in PDF points. The origin is the bottom left corner, so moving down the page
 * means lowering y.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
/**
 * pdf-lib takes colour parts from 0 to 1, not from 0 to 255.
 */
const BLUE = rgb(0, 0.447, 0.737);
const GREY = rgb(0.4, 0.4, 0.4);
const BLACK = rgb(0, 0, 0);

/** India Standard Time, the insurer's clock: "19-12-2026 20:15". */
export function formatIst(date: Date): string {
  // Moves the instant forward by 5 h 30 min and then reads it with the UTC getters, so the result
  // does not depend on the server's time zone. 14:45 UTC becomes 20:15.
  const ist = new Date(date.getTime() + 330 * 60_000);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${p(ist.getUTCDate())}-${p(ist.getUTCMonth() + 1)}-${ist.getUTCFullYear()} ${p(ist.getUTCHours())}:${p(ist.getUTCMinutes())}`;
}

/**
 * `y` is the height of the last baseline above the page bottom. The drawing methods first reserve
 * room with `ensure`, then lower `y`, then draw; drawing before lowering would overprint the
 * previous line.
 */
class Writer {
  private page!: PDFPage;
  private y = 0;
  readonly width = A4[0] - 2 * MARGIN;
  /**
   * Remembers for each character whether the font can encode it, so the costly throw and catch
   * happens once per character and not at every occurrence.
   */
  private readonly encodable = new Map<string, boolean>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  private newPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  /** The standard fonts know only WinAnsi letters; anything else (Devanagari, emoji) is shown as "?". */
  safe(text: string): string {
    let out = '';
    // Line breaks and tabs become a space so that `wrap` still sees separate words. Iterating the
    // string goes by code point, so an emoji made of two code units gives one "?", not two.
    for (const ch of text.replace(/[\r\n\t]+/g, ' ')) {
      let ok = this.encodable.get(ch);
      if (ok === undefined) {
        try {
          this.font.encodeText(ch);
          ok = true;
        } catch {
          ok = false;
        }
        this.encodable.set(ch, ok);
      }
      out += ok ? ch : '?';
    }
    return out;
  }

  /**
   * The lowest usable height is 68, which keeps the body clear of the footer at 24. With y at 80,
   * asking for 14 would end at 66 and so starts a new page.
   */
  ensure(height: number): void {
    if (this.y - height < MARGIN + 20) this.newPage();
  }

  /**
   * Does not check for the page end; the next `ensure` sees the lowered cursor and breaks the page
   * if needed.
   */
  gap(height: number): void {
    this.y -= height;
  }

  /**
   * Fills lines greedily, word by word. Empty text gives one empty line, so it still takes up a
   * line's height.
   */
  private wrap(text: string, font: PDFFont, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of this.safe(text).split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      // The first word of a line is accepted even when too wide, which leaves it to the loop below
      // to cut it and avoids pushing an empty line.
      if (font.widthOfTextAtSize(candidate, size) <= width || !line) {
        line = candidate;
      } else {
        lines.push(line);
        line = word;
      }
      // A single word longer than the width is cut, so nothing runs off the page.
      while (font.widthOfTextAtSize(line, size) > width && line.length > 1) {
        let cut = line.length - 1;
        // Stops at one character, so every round shortens the line and the outer loop ends even
        // for a very narrow width. Cutting by index cannot split a character, because `safe` has
        // left only single-unit ones.
        while (cut > 1 && font.widthOfTextAtSize(line.slice(0, cut), size) > width) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line);
    return lines;
  }

  text(
    text: string,
    options: { size?: number; bold?: boolean; color?: ReturnType<typeof rgb>; indent?: number } = {},
  ): void {
    const size = options.size ?? 10;
    const font = options.bold ? this.bold : this.font;
    const indent = options.indent ?? 0;
    for (const line of this.wrap(text, font, size, this.width - indent)) {
      // Room is reserved line by line, so a long paragraph can continue on the next page.
      this.ensure(size + 4);
      this.y -= size + 3;
      this.page.drawText(line, { x: MARGIN + indent, y: this.y, size, font, color: options.color ?? BLACK });
    }
  }

  heading(text: string): void {
    // A one-line heading uses 12 + 16 + 8 = 36 points, so reserving 40 keeps the title and its
    // rule on the same page.
    this.ensure(40);
    this.gap(12);
    this.text(text, { size: 13, bold: true, color: BLUE });
    this.page.drawLine({
      start: { x: MARGIN, y: this.y - 4 },
      end: { x: MARGIN + this.width, y: this.y - 4 },
      thickness: 0.7,
      color: BLUE,
    });
    this.gap(8);
  }

  /** A label and its value in two columns; an absent value reads "-". */
  field(label: string, value: string | null | undefined): void {
    const size = 10;
    const labelWidth = 150;
    const lines = this.wrap(
      value === null || value === undefined || value === '' ? '-' : value,
      this.font,
      size,
      this.width - labelWidth,
    );
    // Reserves the whole value at once, 41 points for three lines, so that the label does not get
    // separated from it by a page break.
    this.ensure((size + 3) * lines.length + 2);
    this.y -= size + 3;
    this.page.drawText(this.safe(label), { x: MARGIN, y: this.y, size, font: this.bold, color: GREY });
    lines.forEach((line, i) => {
      if (i > 0) this.y -= size + 3;
      this.page.drawText(line, { x: MARGIN + labelWidth, y: this.y, size, font: this.font });
    });
  }

  image(image: PDFImage, caption: string): void {
    // Fits the picture into 260 by 200 without ever enlarging it. A 1600 by 1200 photo is scaled
    // by 0.1625 to 260 by 195.
    const scale = Math.min(1, 260 / image.width, 200 / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    // The extra 40 covers the 8 above the picture, a caption of up to two lines at 12 each and the
    // closing gap of 8, which keeps picture and caption together.
    this.ensure(h + 40);
    this.y -= h + 8;
    this.page.drawImage(image, { x: MARGIN, y: this.y, width: w, height: h });
    this.text(caption, { size: 9, color: GREY });
    this.gap(8);
  }

  /**
   * Call this after all other drawing: a page added later would have no footer and would make the
   * printed totals wrong.
   */
  footers(reference: string): void {
    const pages = this.doc.getPages();
    pages.forEach((page, i) => {
      page.drawText(this.safe(`Risk assessment ${reference} - page ${i + 1} of ${pages.length}`), {
        x: MARGIN,
        y: MARGIN / 2,
        size: 8,
        font: this.font,
        color: GREY,
      });
    });
  }
}

async function embedPhoto(doc: PDFDocument, bytes: Buffer): Promise<PDFImage | undefined> {
  try {
    // The `await` is needed here: returning the bare promise would let a decoding failure bypass
    // the catch and reject the whole report.
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return await doc.embedJpg(bytes);
    if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
      return await doc.embedPng(bytes);
  } catch {
    // A damaged photo is listed by name instead of failing the whole report.
  }
  return undefined;
}

function describeCapture(time?: string | null, lat?: string | null, lng?: string | null): string {
  return `taken ${time ?? 'at an unknown time'} UTC at ${lat ?? '-'}, ${lng ?? '-'}`;
}

export async function renderReport(input: ReportInput): Promise<Uint8Array> {
  const { assessment: a, questions } = input;
  const f = a.request.fields;
  const doc = await PDFDocument.create();
  doc.setTitle(`Fire Risk Assessment Report ${a.referenceId}`);
  doc.setSubject(`${a.occupancyVal} - ${f.insuredName ?? ''}`);
  doc.setAuthor('Tervalo stand-in insurer services');
  doc.setCreator('Tervalo stand-in insurer services');
  doc.setCreationDate(input.generatedAt);
  const w = new Writer(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );

  w.text('Fire Risk Assessment Report', { size: 20, bold: true, color: BLUE });
  w.gap(4);
  w.field('Reference ID', a.referenceId);
  w.field('Assessed on', `${formatIst(new Date(a.createdAt))} IST`);
  w.field('Report generated', `${formatIst(input.generatedAt)} IST`);
  w.field('Environment', `${a.environment === 'PROD' ? 'Production' : 'Development'} (${a.basePath})`);

  w.heading('Scores');
  w.field('Site Actual Score', `${a.actualRating}%`);
  w.field('Site Actual Rating', a.actualRatingText);
  w.field('Site Potential Score', `${a.potentialRating}%`);
  w.field('Site Potential Rating', a.potentialRatingText);

  w.heading('Property');
  w.field('Insured name', f.insuredName);
  w.field('Occupancy', `${a.occupancyVal} (${a.occupancyId})`);
  w.field('Sum insured', `${a.sumInsuredVal} (${a.sumInsuredId})`);
  // A policy marked as available but with no number at all reads "Yes"; an empty number falls
  // through to the "-" of `field`.
  w.field('Previous policy', f.prevPolicyAvl === 'Y' ? (f.prevPolicyNo ?? 'Yes') : 'None');
  w.field('Risk surveyor', f.surveyorName);
  w.field('User', [a.userName, a.email, f.mobileNo].filter((v) => v).join(', '));
  // Devices can send the word "null" as text, so it is dropped along with empty values. If nothing
  // is left, the joined string is empty and the row shows "-".
  w.field('Device', [f.oS, f.oSversion, f.make, f.model].filter((v) => v && v !== 'null').join(' '));
  w.field(
    'Application',
    [f.appName, f.appVersion, f.moduleVersion].filter((v) => v && v !== 'null').join(' '),
  );

  w.heading('Risk address');
  w.field('Address line 1', f.addressLine1);
  w.field('Address line 2', f.addressLine2);
  w.field('Area', f.area);
  w.field('City', f.city);
  w.field('State', f.state);
  w.field('Pincode', f.pincode);
  w.field('Latitude, longitude', `${f.latitude ?? '-'}, ${f.longitude ?? '-'}`);
  w.field('Main gate photo', f.mainGateImgName);
  w.field('Taken at (UTC)', f.mainGateImgTimeStamp);

  w.heading('Questionnaire');
  const answers = new Map(a.request.answers.map((ans) => [ans.questionId, ans]));
  let group = '';
  for (const q of questions) {
    if (q.groupId !== group) {
      group = q.groupId;
      w.gap(4);
      w.text(q.groupName, { size: 11, bold: true });
    }
    w.gap(2);
    w.text(`${q.questionId}. ${q.questionText}`, { indent: 8 });
    if (isStatement(q)) continue;
    const answer = answers.get(q.questionId);
    const keys = answer ? answer.answerId.split('-') : [];
    // An answer of "2052-2054" becomes "Smoke detectors; Manual call points". A key that matches
    // no option is printed as it stands, so it remains visible.
    const chosen = keys.map((k) => q.options.find((o) => o.key === k)?.value ?? k);
    w.text(`Answer: ${chosen.length ? chosen.join('; ') : 'not answered'}`, { indent: 20, color: BLUE });
    w.text(
      `Points: ${input.earned.get(q.questionId) ?? 0} of ${MAX_POINTS}    Photos: ${answer?.photoCount ?? '0'}`,
      {
        indent: 20,
        size: 9,
        color: GREY,
      },
    );
    for (const image of answer?.images ?? []) w.text(image.imageName, { indent: 32, size: 9, color: GREY });
  }

  // Where and when each photo was taken, from the score request (the upload itself carries only the bytes).
  const taken = new Map<string, string>();
  // The main gate photo has its own fields in the request and belongs to no answer, so it is
  // entered separately.
  if (f.mainGateImgName) {
    taken.set(
      f.mainGateImgName,
      describeCapture(f.mainGateImgTimeStamp, f.mainGateImgLatitude, f.mainGateImgLongitude),
    );
  }
  for (const ans of a.request.answers) {
    for (const image of ans.images) {
      taken.set(
        image.imageName,
        describeCapture(
          image.imageCapturedDateTime,
          image.imageCapturedLatitude,
          image.imageCapturedLongitude,
        ),
      );
    }
  }

  w.heading('Photos');
  if (input.photos.length === 0)
    w.text('No photos have been uploaded for this assessment yet.', { color: GREY });
  else w.text(`${input.photos.length} photo(s) uploaded so far.`, { color: GREY });
  for (const photo of input.photos) {
    const image = await embedPhoto(doc, photo.bytes);
    const capture = taken.get(photo.fileName);
    const caption = capture ? `${photo.fileName} - ${capture}` : photo.fileName;
    if (image) w.image(image, caption);
    else w.text(`${caption} (not a JPEG or PNG picture; not shown)`, { color: GREY });
  }

  w.footers(a.referenceId);
  return doc.save();
}

/** Base64 with a CRLF after every 76 characters, as the report service sends it. */
export function toBase64Lines(bytes: Uint8Array): string {
  // The lookahead requires a further character, so no CRLF follows the last line: 152 characters
  // get one break, 76 get none.
  return Buffer.from(bytes)
    .toString('base64')
    .replace(/.{76}(?=.)/g, '$&\r\n');
}
