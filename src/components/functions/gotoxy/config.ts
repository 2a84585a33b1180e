/** One coordinate system of go to coordinates, with the bounds of its X and Y, both ends included. */
export interface CoordinateRow {
  DESCR: string;
  wkid: number;
  labelX: string;
  labelY: string;
  min_X_or_Long: number;
  max_X_or_Long: number;
  min_Y_or_Lat: number;
  max_Y_or_Lat: number;
}

/** The systems offered, in list order; the first is the default. In the first row X is the longitude. */
export const config: { readonly coordinate: readonly CoordinateRow[] } = {
  coordinate: [
    { DESCR: 'Lat, Long (DD)', wkid: 4326, labelX: 'Longitude', labelY: 'Latitude', min_X_or_Long: -180, max_X_or_Long: 180, min_Y_or_Lat: -90, max_Y_or_Lat: 90 },
    {
      DESCR: 'Indian 1975 UTM Zone 47',
      wkid: 24047,
      labelX: 'E',
      labelY: 'N',
      min_X_or_Long: 408093.5943,
      max_X_or_Long: 832330.312,
      min_Y_or_Lat: 622320.8144,
      max_Y_or_Lat: 2266175.2718,
    },
    {
      DESCR: 'Indian 1975 UTM Zone 48',
      wkid: 24048,
      labelX: 'E',
      labelY: 'N',
      min_X_or_Long: -318400,
      max_X_or_Long: 577510.6537,
      min_Y_or_Lat: 622301.956,
      max_Y_or_Lat: 2266175.271,
    },
    {
      DESCR: 'WGS 1984 UTM Zone 47',
      wkid: 32647,
      labelX: 'E',
      labelY: 'N',
      min_X_or_Long: 166021.4431,
      max_X_or_Long: 833978.5569,
      min_Y_or_Lat: 0,
      max_Y_or_Lat: 9329005.1825,
    },
    {
      DESCR: 'WGS 1984 UTM Zone 48',
      wkid: 32648,
      labelX: 'E',
      labelY: 'N',
      min_X_or_Long: -315000,
      max_X_or_Long: 833978.5569,
      min_Y_or_Lat: 0,
      max_Y_or_Lat: 9329005.1825,
    },
    {
      DESCR: 'Web Mercator',
      wkid: 102100,
      labelX: 'X',
      labelY: 'Y',
      min_X_or_Long: -20037507.0671618,
      max_X_or_Long: 20037507.0671618,
      min_Y_or_Lat: -19971868.8804086,
      max_Y_or_Lat: 19971868.8804086,
    },
  ],
};
