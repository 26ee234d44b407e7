/**
 * Writes the demo pictures and one-page PDFs that the facility data links to (content-service/media).
 * The output is committed; run again after adding a document: npx tsx content-service/seed/make-media.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

/**
 * File name to the heading printed on the page. Renaming a key writes a new file and leaves the
 * old one in the folder.
 */
const documents: Record<string, string> = {
  'swim-levels.pdf': 'Swim Lesson Levels',
  'party-packages.pdf': 'Birthday Party Packages',
  'rates.pdf': 'Rates 2026-27',
  'facility-map.pdf': 'Facility Map',
  'emergency.pdf': 'Emergency Procedures',
  'fitness-timetable.pdf': 'Group Fitness Timetable',
  'glow-skate.pdf': 'New Year Glow Skate',
  'annual-report.pdf': 'Annual Report',
  'pool-rules.pdf': 'Pool Rules',
  'statutes.pdf': 'Club Statutes',
};

/** A minimal valid PDF 1.4 with one page and a heading, byte offsets computed for the xref table. */
function pdf(title: string): Buffer {
  // Parentheses delimit a PDF text string and the backslash escapes, so all three need a backslash
  // before them.
  const text = title.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 28 Tf 72 720 Td (${text}) Tj ET\nBT /F1 12 Tf 72 690 Td (Demo document of the facility app.) Tj ET`;
  // Position decides the object number: the first entry is object 1. References such as 4 0 R and
  // the trailer's Root rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first is
    // 9, the length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Measured after the last object and before the table, because startxref must give the position
  // of the word xref.
  const xref = Buffer.byteLength(body);
  // Entry 0 is the head of the free list, so the table has one entry more than there are objects.
  // Each entry must be exactly 20 bytes, which makes the space before the line break necessary.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Titles must stay plain ASCII: the lengths and offsets above count UTF-8 bytes, and these match
  // the latin1 output only for ASCII text.
  return Buffer.from(body, 'latin1');
}

const pictures: Record<string, string> = {
  'rink.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360"><rect width="640" height="360" fill="#dbeaf5"/><rect x="40" y="60" width="560" height="240" rx="110" fill="#fff" stroke="#1f5fa8" stroke-width="6"/><line x1="320" y1="60" x2="320" y2="300" stroke="#c0392b" stroke-width="6"/><line x1="200" y1="60" x2="200" y2="300" stroke="#1f5fa8" stroke-width="5"/><line x1="440" y1="60" x2="440" y2="300" stroke="#1f5fa8" stroke-width="5"/><circle cx="320" cy="180" r="40" fill="none" stroke="#1f5fa8" stroke-width="4"/></svg>`,
  'pool.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360"><rect width="640" height="360" fill="#2d8fc4"/><g stroke="#fff" stroke-width="4" stroke-dasharray="18 12"><line x1="0" y1="72" x2="640" y2="72"/><line x1="0" y1="144" x2="640" y2="144"/><line x1="0" y1="216" x2="640" y2="216"/><line x1="0" y1="288" x2="640" y2="288"/></g><path d="M0 330 Q80 310 160 330 T320 330 T480 330 T640 330 V360 H0Z" fill="#1b6d99"/></svg>`,
  'fitness.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360"><rect width="640" height="360" fill="#f3efe6"/><rect x="170" y="170" width="300" height="20" rx="6" fill="#444"/><rect x="140" y="130" width="40" height="100" rx="8" fill="#779b3f"/><rect x="460" y="130" width="40" height="100" rx="8" fill="#779b3f"/><rect x="100" y="150" width="40" height="60" rx="8" fill="#5d7b30"/><rect x="500" y="150" width="40" height="60" rx="8" fill="#5d7b30"/></svg>`,
};

// Has to run before the writes, which do not create folders; with recursive set, an existing
// folder is no error.
mkdirSync(out, { recursive: true });
// Existing files of the same name are overwritten, and the PDFs contain no date or random part, so
// a repeated run gives identical bytes.
for (const [name, title] of Object.entries(documents)) writeFileSync(path.join(out, name), pdf(title));
for (const [name, svg] of Object.entries(pictures)) writeFileSync(path.join(out, name), `${svg}\n`);
console.log(`wrote ${Object.keys(documents).length + Object.keys(pictures).length} files to ${out}`);
