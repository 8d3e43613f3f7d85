// Draws a tree's certificate as a one-page PDF.
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

/**
 * The values are text and are printed as given apart from the character replacement, so dates must
 * arrive already formatted.
 */
export interface CertificateFacts {
  treeId: string;
  species: string;
  farm: string;
  section: string;
  plantedAt: string;
  uniqueTag: string;
  ownerName: string;
}

/**
 * pdf-lib takes colour parts from 0 to 1, not 0 to 255.
 */
const GREEN = rgb(0.2, 0.38, 0.25);
const GREY = rgb(0.3, 0.3, 0.3);

// The standard fonts cover Latin-1 only; anything else would make pdf-lib throw.
function latin1(text: string): string {
  // Control characters such as line breaks are replaced too. "Łukasz" becomes "?ukasz", while
  // "José" stays as it is.
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

export async function makeCertificate(facts: CertificateFacts): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Tree certificate ${latin1(facts.treeId)}`);
  pdf.setCreator('Orvella plantation');
  // Fixed dates keep the file identical from one run to the next.
  pdf.setCreationDate(new Date('2025-01-01T00:00:00Z'));
  pdf.setModificationDate(new Date('2025-01-01T00:00:00Z'));
  // A4 portrait in points, with the origin at the bottom left, so a larger y is higher on the
  // page. The frame below leaves 30 points on each side: 30 + 535 = 565 and 30 + 782 = 812.
  const page = pdf.addPage([595, 842]);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);

  page.drawRectangle({
    x: 30,
    y: 30,
    width: 535,
    height: 782,
    borderColor: GREEN,
    borderWidth: 3,
  });
  page.drawText('Certificate of Tree Ownership', {
    x: 70,
    y: 720,
    size: 26,
    font: bold,
    color: GREEN,
  });
  page.drawText('Orvella plantation', { x: 70, y: 690, size: 14, font: regular, color: GREY });
  page.drawText('This certifies that', { x: 70, y: 620, size: 14, font: regular, color: GREY });
  page.drawText(latin1(facts.ownerName), { x: 70, y: 590, size: 22, font: bold });
  page.drawText('holds the following tree:', {
    x: 70,
    y: 560,
    size: 14,
    font: regular,
    color: GREY,
  });

  const rows: [string, string][] = [
    ['Tree ID', facts.treeId],
    ['Species', facts.species],
    ['Farm', facts.farm],
    ['Section', facts.section],
    ['Planted', facts.plantedAt],
    ['Tag', facts.uniqueTag],
  ];
  rows.forEach(([label, value], i) => {
    // Rows go down in steps of 30, from 510 for the first to 360 for the sixth, well above the
    // closing line at 120.
    const y = 510 - i * 30;
    page.drawText(label, { x: 70, y, size: 13, font: bold, color: GREEN });
    // Labels are plain ASCII constants; the values come from outside and need latin1.
    page.drawText(latin1(value), { x: 200, y, size: 13, font: regular });
  });
  page.drawText('Issued by the Orvella plantation office.', {
    x: 70,
    y: 120,
    size: 11,
    font: regular,
    color: GREY,
  });
  return pdf.save();
}
