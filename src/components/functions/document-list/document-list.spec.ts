import { describe, expect, it } from 'vitest';
import {
  attachSearchQuery,
  encodeLinkForBrowser,
  isWebLink,
  readAttachReply,
  readSummaryReply,
  summaryBody,
} from './document-list';

const KEY = '0123456789ABCDEF0123456789ABCDEF';
const ROWS = [
  { EXPORT_NAME: 'ชุดที่ 1', LINK: 'http://portal/a.pdf', UPDATE_DATE: '2565-12-30' },
  { EXPORT_NAME: 'ชุดที่ 2', LINK: 'http://portal/b.pdf' },
  { EXPORT_NAME: 'ห้องชุด', LINK: 'http://portal/c.pdf' },
];

describe('reading the document services’ replies', () => {
  it.each([
    ['the no-data text', 'ไม่มีข้อมูล', { kind: 'none', text: 'ไม่มีข้อมูล' }],
    ['the no-data text with a line end', 'ไม่มีข้อมูล\r\n', { kind: 'none', text: 'ไม่มีข้อมูล' }],
    ['an empty list', '[]', { kind: 'rows', rows: [] }],
    ['three rows, in reply order', JSON.stringify(ROWS), { kind: 'rows', rows: ROWS }],
    ['a list with entries that are not rows', '[1, null, {"EXPORT_NAME":"x","LINK":"http://p/x.pdf"}]', { kind: 'rows', rows: [{ EXPORT_NAME: 'x', LINK: 'http://p/x.pdf' }] }],
    ['an empty text', '', { kind: 'failed' }],
    ['no text at all', null, { kind: 'failed' }],
    ['an error page', '<html><body>Runtime Error</body></html>', { kind: 'failed' }],
    ['a JSON object', '{"message":"error"}', { kind: 'failed' }],
  ])('summary: %s', (_what, text, expected) => {
    expect(readSummaryReply(text)).toEqual(expected);
  });

  it.each([
    ['the no-data message', { success: true, message: 'ไม่มีข้อมูล', data: [] }, { kind: 'none', text: 'ไม่มีข้อมูล' }],
    ['the no-data message beside stray rows', { message: 'ไม่มีข้อมูล', data: ROWS }, { kind: 'none', text: 'ไม่มีข้อมูล' }],
    ['rows', { success: true, message: '', data: ROWS }, { kind: 'rows', rows: ROWS }],
    ['another message and no list', { success: false, message: 'Invalid access key.' }, { kind: 'failed' }],
    ['a list that is not one', { data: 'none' }, { kind: 'failed' }],
    ['a bare list', ROWS, { kind: 'failed' }],
    ['nothing', null, { kind: 'failed' }],
  ])('attachment search: %s', (_what, reply, expected) => {
    expect(readAttachReply(reply)).toEqual(expected);
  });
});

describe('summaryBody', () => {
  it.each([
    ['the period as the list gives it and the province as a number', 7, '10', { periods: 7, province: 10 }],
    ['a period id given as text', '6', '81', { periods: '6', province: 81 }],
    ['a leading zero', 7, '07', { periods: 7, province: 7 }],
  ])('%s', (_what, periods, province, expected) => {
    const body = summaryBody(periods, province);
    expect(body).toEqual(expected);
    // Exactly these two keys, in this order, and the province never as text.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  it.each([
    ['no period', null, '10'],
    ['an empty period', '', '10'],
    ['period zero', 0, '10'],
    ['period "0"', '0', '10'],
    ['no province', 7, ''],
    ['a province that is no number', 7, '1O'],
    ['a province left out', 7, undefined],
  ])('nothing to send with %s', (_what, periods, province) => {
    expect(summaryBody(periods, province)).toBeNull();
  });
});

describe('attachSearchQuery', () => {
  it.each([
    ['a province alone', { province: '10' }, `KEY=${KEY}&CHANGWAT_CODE=10`],
    ['a province and a district', { province: '10', amp: '07' }, `KEY=${KEY}&CHANGWAT_CODE=10&AMPHUR_CODE=07`],
    ['a sub-district', { province: '50', amp: '01', tambol: '08' }, `KEY=${KEY}&CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=08`],
    ['a municipality', { province: '50', amp: '01', muni: '6500101' }, `KEY=${KEY}&CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=6500101`],
    ['both, the sub-district first', { province: '50', amp: '01', tambol: '08', muni: '6500101' }, `KEY=${KEY}&CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=08`],
    ['cleared choices', { province: '81', amp: null, tambol: '', muni: null }, `KEY=${KEY}&CHANGWAT_CODE=81`],
  ])('%s', (_what, area, expected) => {
    expect(attachSearchQuery(KEY, area)).toBe(expected);
  });
});

describe('links', () => {
  const THAI = 'เอกสารแนบท้าย ตำบลสุเทพ.pdf';
  const ENCODED = encodeURIComponent(THAI);

  it.each([
    ['blanks and Thai letters', `https://i.example/QM_Upload/${THAI}`, `https://i.example/QM_Upload/${ENCODED}`],
    ['an already encoded link, unchanged', `https://i.example/QM_Upload/${ENCODED}`, `https://i.example/QM_Upload/${ENCODED}`],
    ['escapes beside raw letters', `https://i.example/ชุด%201/${THAI}`, `https://i.example/${encodeURIComponent('ชุด')}%201/${ENCODED}`],
    ['a lone percent sign', 'https://i.example/ส่วนลด 5%.pdf', `https://i.example/${encodeURIComponent('ส่วนลด')}%205%25.pdf`],
    ['a percent sign before one hex digit', 'https://i.example/a%2.pdf', 'https://i.example/a%252.pdf'],
    ['square brackets', 'https://i.example/doc[1].pdf', 'https://i.example/doc%5B1%5D.pdf'],
    ['reserved characters, kept', "https://u@i.example:8443/a/b.pdf?x=1&y=(2)*3+4,5;6!$'#top", "https://u@i.example:8443/a/b.pdf?x=1&y=(2)*3+4,5;6!$'#top"],
  ])('for the browser: %s', (_what, link, expected) => {
    expect(encodeLinkForBrowser(link)).toBe(expected);
  });

  it('a broken surrogate cannot be encoded', () => {
    expect(() => encodeLinkForBrowser('https://i.example/\uD800.pdf')).toThrow(URIError);
  });

  it.each([
    ['http://portal.example/a.pdf', true],
    ['https://i.example/เอกสาร แนบ.pdf', true],
    ['HTTPS://I.EXAMPLE/A.PDF', true],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/a.pdf', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['/QM_Upload/a.pdf', false],
    ['', false],
    [null, false],
  ])('%s is a web link: %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });
});
