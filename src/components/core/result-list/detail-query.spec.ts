import { describe, expect, it } from 'vitest';
import { buildDetailQuery } from './detail-query';
import { favoriteRecord, wholeNumber } from './row-records';

const GUEST = { userId: 2, userType: null };
const MEMBER = { userId: 57, userType: 'PEOPLE' };

describe('buildDetailQuery', () => {
  it.each([
    {
      name: 'guest, parcel row: EMPID is the guest id, no USER_TYPE',
      row: { PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: '1001', RN: 12345, PROV_CODE: '10' },
      profile: GUEST,
      query: 'PARCEL_LAYER=PARCEL&LAYER_NAME=PARCEL_10&BRANCH_CODE=1001&RN=12345&PROV_CODE=10&BH_TYPE=&WG_TYPE=&EMPID=2&reportFlag=true',
    },
    {
      name: 'building-type show-all row of a member',
      row: { PARCEL_LAYER: 'HOME', PROV_CODE: 10, BH_TYPE: 1, WG_TYPE: 'BUILD_HOUSE', USER_ID: 57 },
      profile: MEMBER,
      query: 'PARCEL_LAYER=HOME&LAYER_NAME=&BRANCH_CODE=&RN=&PROV_CODE=10&BH_TYPE=1&WG_TYPE=BUILD_HOUSE&EMPID=57&USER_TYPE=PEOPLE&reportFlag=true',
    },
    {
      name: '0 counts as none in the parcel form',
      row: { PARCEL_LAYER: 'NS3K', RN: 0, BRANCH_CODE: '0', BH_TYPE: null },
      profile: { userId: 0, userType: '' },
      query: 'PARCEL_LAYER=NS3K&LAYER_NAME=&BRANCH_CODE=&RN=&PROV_CODE=&BH_TYPE=&WG_TYPE=&reportFlag=true',
    },
    {
      name: 'guest, condominium row: USER_TYPE=null, fixed nulls',
      row: { PARCEL_LAYER: 'CONDO', CONDO_ID: 88, CHANGWAT_CODE: '10', AMPHUR_CODE: '1001', TUMBON_CODE: '100101', TITLE: 'ห้องชุด' },
      profile: GUEST,
      query:
        'PARCEL_LAYER=CONDO&CONDO_ID=88&USER_TYPE=null&EMPID=2&BRANCH=null&N_REGIST_NO=null' +
        '&CHANGWAT_CODE=10&AMPHUR_CODE=1001&TUMBON_CODE=100101&TITLE=%E0%B8%AB%E0%B9%89%E0%B8%AD%E0%B8%87%E0%B8%8A%E0%B8%B8%E0%B8%94&reportFlag=true',
    },
  ])('$name', ({ row, profile, query }) => {
    expect(buildDetailQuery(row, profile)).toBe(query);
  });

  it('a condominium TITLE with "&", "=", "+" and "%" parses back whole', () => {
    const title = '<b>A&B=C</b> 50% + tax';
    const query = buildDetailQuery({ PARCEL_LAYER: 'CONDO', CONDO_ID: 1, TITLE: title }, MEMBER);
    const parsed = new URLSearchParams(query);
    expect(parsed.get('TITLE')).toBe(title);
    expect(parsed.get('reportFlag')).toBe('true');
    expect([...parsed.keys()]).toEqual([
      'PARCEL_LAYER', 'CONDO_ID', 'USER_TYPE', 'EMPID', 'BRANCH', 'N_REGIST_NO',
      'CHANGWAT_CODE', 'AMPHUR_CODE', 'TUMBON_CODE', 'TITLE', 'reportFlag',
    ]);
  });

  it('a parcel key holding "&" does not add a pair', () => {
    const parsed = new URLSearchParams(buildDetailQuery({ PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'A&EMPID=1' }, GUEST));
    expect(parsed.getAll('EMPID')).toEqual(['2']);
    expect(parsed.get('LAYER_NAME')).toBe('A&EMPID=1');
  });
});

describe('wholeNumber', () => {
  it.each([
    [5, 5],
    ['05', 5],
    ['123', 123],
    [0, 0],
    [-1, null],
    [1.5, null],
    ['1 OR 1=1', null],
    ['1)', null],
    ['', null],
    [' 7', null],
    [null, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('favoriteRecord', () => {
  it('keeps the server order, leaves out what the row lacks and takes the list province', () => {
    const record = favoriteRecord(
      { TITLE: 't', RN: 9, PARCEL_LAYER: 'PARCEL', SHAPE: 'POINT (1 2)', SRID: 4326, PROV_CODE: '99', DETAIL: null },
      'ADD',
      MEMBER,
      '1234',
      '10',
    );
    expect(Object.keys(record)).toEqual(['TITLE', 'RN', 'FLAG', 'USER_TYPE', 'PARCEL_LAYER', 'USER_ID', 'SHAPE', 'SRID', 'S_KEY', 'PROV_CODE']);
    expect(record).toMatchObject({ FLAG: 'ADD', USER_ID: 57, USER_TYPE: 'PEOPLE', S_KEY: '1234', PROV_CODE: '10' });
  });
});
