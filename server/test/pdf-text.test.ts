import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { thaiDocument, fitText } from '../src/pdf-text.js';
import { thaiFont } from '../src/detail-report/pdf.js';

// The stand-in's PDF files are read back with pdftotext by tests and by users copying text:
// Thai words with sara am and stacked marks must come back as they were written.
test('Thai text of a stand-in PDF reads back as written', async () => {
  const font = thaiFont();
  assert.ok(font, 'a Thai TrueType font is installed');
  const words = ['สำนักงานที่ดินจังหวัดกระบี่', 'ราคาประเมินที่ดิน 1,250 บาทต่อตารางวา', 'น้ำท่วม ผู้ใหญ่ กี่ปี'];
  const { doc, thai } = await thaiDocument(font, 'ทดสอบ');
  const page = doc.addPage([595.28, 841.89]);
  words.forEach((word, i) => fitText(page, word, 48, 780 - i * 24, 500, thai, 14));
  const file = join(mkdtempSync(join(tmpdir(), 'pdf-text-')), 'thai.pdf');
  writeFileSync(file, await doc.save());
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  for (const word of words) assert.ok(text.includes(word), `"${word}" in ${JSON.stringify(text)}`);
});
