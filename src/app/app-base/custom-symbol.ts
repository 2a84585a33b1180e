import type {
  Font,
  MapKit,
  PictureMarkerSymbol,
  SimpleFillSymbol,
  SimpleLineSymbol,
  SimpleMarkerSymbol,
  TextSymbol,
} from '../../platform/map-kit/kit';
import { defaultPinPng, locationDotPng, measurementPinPng, resultPinPng } from './symbol-pictures';

/** Display size in points of a picture of `pixels` base size: three quarters, i.e. the base size in pixels. */
const shown = (pixels: number): number => (pixels * 3) / 4;

/** The app's own marks: pins, highlights, the location dot and the measurement circle. */
export class CustomSymbol {
  readonly pointResultsList: PictureMarkerSymbol;
  readonly pointHighlightResultsList: SimpleMarkerSymbol;
  readonly pointMeasurement: PictureMarkerSymbol;
  readonly point: SimpleMarkerSymbol;
  readonly polyline: SimpleLineSymbol;
  readonly polygon: SimpleFillSymbol;
  readonly marker: PictureMarkerSymbol;
  readonly pin: PictureMarkerSymbol;
  readonly circle: SimpleFillSymbol;
  readonly font: Font;
  readonly text: TextSymbol;

  constructor(kit: MapKit) {
    const picture = (imageData: string, width: number, height: number, yoffset: number) =>
      new kit.PictureMarkerSymbol({ type: 'esriPMS', imageData, contentType: 'image/png', width, height, xoffset: 0, yoffset });

    this.pointResultsList = picture(resultPinPng, shown(33), shown(48), 12);
    this.pointHighlightResultsList = new kit.SimpleMarkerSymbol({
      type: 'esriSMS',
      style: 'esriSMSCircle',
      color: [0, 0, 200],
      size: 24,
      angle: 0,
      xoffset: 0,
      outline: { type: 'esriSLS', style: 'esriSLSSolid', color: [255, 255, 255, 255], width: 0 },
    });
    this.pointMeasurement = picture(measurementPinPng, shown(38), shown(46), 12);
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
    this.polyline = new kit.SimpleLineSymbol({ type: 'esriSLS', style: 'esriSLSSolid', color: [0, 0, 0, 255], width: 3 });
    this.polygon = new kit.SimpleFillSymbol({
      type: 'esriSFS',
      style: 'esriSFSSolid',
      color: [0, 0, 0, 50],
      outline: { type: 'esriSLS', style: 'esriSLSSolid', color: [255, 0, 0, 255], width: 2 },
    });
    // The location dot's picture has twice its base size of 27 pixels.
    this.marker = picture(locationDotPng, shown(27), shown(27), 0);
    this.pin = picture(defaultPinPng, shown(33), shown(48), 12);
    // Colour objects: alpha a fraction of full opacity.
    this.circle = new kit.SimpleFillSymbol(
      kit.SimpleFillSymbol.STYLE_SOLID,
      new kit.SimpleLineSymbol(kit.SimpleLineSymbol.STYLE_SOLID, new kit.Color([25, 155, 182]), 1),
      new kit.Color([25, 155, 182, 0.1]),
    );
    this.font = new kit.Font('20pt', kit.Font.STYLE_NORMAL);
    this.text = new kit.TextSymbol('default message', this.font, new kit.Color([0, 0, 0, 1]));
  }
}
