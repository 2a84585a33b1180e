import type { Font, MapKit, SimpleFillSymbol, SimpleLineSymbol, SimpleMarkerSymbol, TextSymbol } from '../../platform/map-kit/kit';

/** The symbols of drawn shapes; colours in the descriptions' form, alpha 0 to 255. */
export class DefaultSymbol {
  readonly point: SimpleMarkerSymbol;
  readonly polyline: SimpleLineSymbol;
  readonly polygon: SimpleFillSymbol;
  readonly font: Font;
  readonly text: TextSymbol;

  constructor(kit: MapKit) {
    this.point = new kit.SimpleMarkerSymbol({
      type: 'esriSMS',
      style: 'esriSMSCircle',
      color: [255, 0, 0],
      size: 12,
      angle: 0,
      xoffset: 0,
      yoffset: 0,
      outline: { type: 'esriSLS', style: 'esriSLSSolid', color: [0, 0, 0, 255], width: 0 },
    });
    this.polyline = new kit.SimpleLineSymbol({ type: 'esriSLS', style: 'esriSLSSolid', color: [243, 109, 0, 255], width: 2 });
    this.polygon = new kit.SimpleFillSymbol({
      type: 'esriSFS',
      style: 'esriSFSSolid',
      color: [0, 86, 255, 84],
      outline: { type: 'esriSLS', style: 'esriSLSSolid', color: [243, 109, 0, 255], width: 2 },
    });
    this.font = new kit.Font('20pt', kit.Font.STYLE_NORMAL);
    this.text = new kit.TextSymbol('default message', this.font, new kit.Color([0, 0, 0, 1]));
  }
}
