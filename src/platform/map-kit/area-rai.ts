/**
 * Thai land units of an area: 1 rai = 4 ngan = 400 square wa = 1,600 m²
 * (a wa is 2 m, so a square wa is 4 m²).
 */

export interface AreaRaiLabels {
  rai: string;
  ngan: string;
  wa: string;
}

const SQUARE_METERS_PER_WA = 4;
const WA_PER_NGAN = 100;
const NGAN_PER_RAI = 4;

/**
 * The area converter: `set` takes an area in square metres ("m2"), then
 * `rai` and `ngan` hold whole numbers and `wa` the square wa left over, to
 * the hundredth. The split is made on the total rounded to a hundredth of a
 * square wa, so that 1,599.999 m² is 1 rai and not 3 ngan 100 square wa.
 * Callers may replace the three numbers by their texts and set `label`.
 */
export class AreaRai {
  rai: number | string = 0;
  ngan: number | string = 0;
  wa: number | string = 0;
  label: AreaRaiLabels = { rai: 'ไร่', ngan: 'งาน', wa: 'ตารางวา' };

  set(value: number, unit: string): this {
    if (unit !== 'm2') throw new Error(`unknown area unit: ${unit}`);
    if (!Number.isFinite(value) || value < 0) throw new Error('an area is a number of zero or more');
    const hundredths = Math.round((value / SQUARE_METERS_PER_WA) * 100);
    const perRai = NGAN_PER_RAI * WA_PER_NGAN * 100;
    const perNgan = WA_PER_NGAN * 100;
    this.rai = Math.floor(hundredths / perRai);
    this.ngan = Math.floor((hundredths % perRai) / perNgan);
    this.wa = (hundredths % perNgan) / 100;
    return this;
  }
}
