import { describe, it, expect } from 'vitest';
import { completeDetailQuery, reportFileName, withImageUrl } from './detail-print';

const PARCEL = 'PARCEL_LAYER=PARCEL&LAYER_NAME=PARCEL_10&BRANCH_CODE=1000&RN=100002&PROV_CODE=10&BH_TYPE=&WG_TYPE=&EMPID=101&USER_TYPE=PEOPLE&reportFlag=true';

describe('detail print query', () => {
  it.each([
    ['a member', PARCEL, 'TH' as const, 'PEOPLE', `${PARCEL}&LANGUAGE=TH&USER_TYPE=PEOPLE`],
    ['a guest in English', 'PARCEL_LAYER=PARCEL&EMPID=2&reportFlag=true', 'EN' as const, null, 'PARCEL_LAYER=PARCEL&EMPID=2&reportFlag=true&LANGUAGE=EN&USER_TYPE=null'],
    ['a query that already names its language', `${PARCEL}&LANGUAGE=TH&USER_TYPE=PEOPLE`, 'EN' as const, 'STAFF', `${PARCEL}&LANGUAGE=TH&USER_TYPE=PEOPLE`],
  ])('completes the query of %s once', (_name, query, language, userType, expected) => {
    expect(completeDetailQuery(query, language, userType)).toBe(expected);
  });

  it('two prints of one result: LANGUAGE once, and one IMG_URL, the later one', () => {
    let query = completeDetailQuery(PARCEL, 'TH', 'PEOPLE');
    query = withImageUrl(query, 'http://gis/out/first.png');
    query = completeDetailQuery(query, 'TH', 'PEOPLE');
    query = withImageUrl(query, 'http://gis/out/second.png');
    const pairs = new URLSearchParams(query);
    expect(pairs.getAll('LANGUAGE')).toEqual(['TH']);
    expect(pairs.getAll('IMG_URL')).toEqual(['http://gis/out/second.png']);
    // The parcel form's own USER_TYPE and the print's reach the report with one value.
    expect(pairs.getAll('USER_TYPE')).toEqual(['PEOPLE', 'PEOPLE']);
  });

  it('keeps values with blanks, Thai letters and markup intact, form-encoded', () => {
    const condo = new URLSearchParams([
      ['PARCEL_LAYER', 'CONDO'],
      ['TITLE', 'อาคารชุด <b>A&B</b> = 1+1 50%'],
    ]).toString();
    const query = withImageUrl(completeDetailQuery(condo, 'TH', null), 'http://gis/out/a b.png');
    expect(query).toContain('TITLE=%E0%B8%AD%E0%B8%B2');
    expect(query).toContain('+%3Cb%3EA%26B%3C%2Fb%3E+%3D+1%2B1+50%25');
    expect(query).toContain('IMG_URL=http%3A%2F%2Fgis%2Fout%2Fa+b.png');
    const pairs = new URLSearchParams(query);
    expect(pairs.get('TITLE')).toBe('อาคารชุด <b>A&B</b> = 1+1 50%');
    expect(pairs.get('IMG_URL')).toBe('http://gis/out/a b.png');
  });

  it('names the report by the time in milliseconds', () => {
    expect(reportFileName(1_735_000_000_123)).toBe('1735000000123.pdf');
    expect(reportFileName()).toMatch(/^\d{13}\.pdf$/);
  });
});
