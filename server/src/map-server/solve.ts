import { converter, knownWkid, type Vertex } from './geo.js';
import { type LonLat, RoadNetwork, type Snap, type Stretch, bearing } from './network.js';

/**
 * The route service's `solve`: stops in, the shortest way along the road
 * network between them in order out, with its directions in the service's
 * form (lengths in the unit asked for, times in minutes, texts in English).
 */

/** The route service the configuration's "ROUTING" row names. */
export const ROUTE_SERVICE_PATH = '/arcgis/rest/services/QM_ASSET/QM_ROUTE/NAServer/Route';

/** Stops one solve may have. */
export const MAX_STOPS = 20;
/** A stop farther than this from every road is not located. */
export const SNAP_METERS = 1000;

export class SolveError extends Error {
  constructor(readonly details: string[]) {
    super('Unable to complete operation.');
  }
}

let network: RoadNetwork | null = null;

/** The road network, read once. */
export function roadNetwork(): RoadNetwork {
  network ??= RoadNetwork.fromFile(new URL('../../fixtures/network/roads.json', import.meta.url));
  return network;
}

export interface Stop {
  name: string;
  point: LonLat;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function wkidOf(value: unknown): number | undefined {
  if (!isObject(value)) return undefined;
  const wkid = value['wkid'] ?? value['latestWkid'];
  return typeof wkid === 'number' || typeof wkid === 'string' ? Number(wkid) : undefined;
}

/** The stops of a `stops` parameter: a feature set (JSON) or "x,y;x,y" in WGS 84. */
export function readStops(text: string | null): Stop[] {
  if (!text) throw new SolveError(['Stops are required.']);
  let features: { geometry: unknown; attributes: unknown }[];
  let setWkid: number | undefined;
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      throw new SolveError(['Stops are not a feature set.']);
    }
    if (!isObject(parsed) || !Array.isArray(parsed['features'])) throw new SolveError(['Stops are not a feature set.']);
    features = (parsed['features'] as unknown[]).map((f) => (isObject(f) ? { geometry: f['geometry'], attributes: f['attributes'] } : { geometry: null, attributes: null }));
    setWkid = wkidOf(parsed['spatialReference']);
  } else {
    features = trimmed.split(';').map((pair) => {
      const [x, y] = pair.split(',').map((v) => Number(v.trim()));
      return { geometry: { x, y, spatialReference: { wkid: 4326 } }, attributes: {} };
    });
  }
  if (features.length < 2) throw new SolveError(['At least two stops are required.']);
  if (features.length > MAX_STOPS) throw new SolveError([`A route may have at most ${MAX_STOPS} stops.`]);
  return features.map((feature, i) => {
    const geometry = isObject(feature.geometry) ? feature.geometry : {};
    const x = Number(geometry['x']);
    const y = Number(geometry['y']);
    const wkid = knownWkid(wkidOf(geometry['spatialReference']) ?? setWkid ?? 4326);
    const name = isObject(feature.attributes) && typeof feature.attributes['Name'] === 'string' && feature.attributes['Name'].trim() !== ''
      ? feature.attributes['Name'].slice(0, 200)
      : `Location ${i + 1}`;
    if (!Number.isFinite(x) || !Number.isFinite(y) || wkid === null) throw new SolveError([`Location "${name}" in "Stops" is invalid.`]);
    const [lon, lat] = converter(wkid, 4326)([x, y]);
    return { name, point: [lon, lat] };
  });
}

export interface SolveOptions {
  /** Well-known id of the output geometries; Web Mercator by default. */
  outSR: number;
  /** Kilometres or miles for the directions' lengths. */
  lengthUnit: 'esriNAUKilometers' | 'esriNAUMiles' | 'esriNAUMeters';
  returnDirections: boolean;
  returnRoutes: boolean;
}

const KM_PER_UNIT: Record<SolveOptions['lengthUnit'], number> = { esriNAUKilometers: 1, esriNAUMiles: 1.609344, esriNAUMeters: 0.001 };

const COMPASS = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];

/** Manoeuvres of a group of stretches that follows another: by how far the heading turns. */
function turn(before: number, after: number): { text: string; type: string } {
  const change = ((after - before + 540) % 360) - 180;
  if (Math.abs(change) > 150) return { text: 'Make a U-turn and go on', type: 'esriDMTUTurn' };
  if (change > 30) return { text: 'Turn right on', type: 'esriDMTTurnRight' };
  if (change < -30) return { text: 'Turn left on', type: 'esriDMTTurnLeft' };
  if (change > 10) return { text: 'Bear right on', type: 'esriDMTBearRight' };
  if (change < -10) return { text: 'Bear left on', type: 'esriDMTBearLeft' };
  return { text: 'Continue on', type: 'esriDMTStraight' };
}

interface Manoeuvre {
  text: string;
  type: string;
  km: number;
  minutes: number;
}

/** The manoeuvres of one leg: one per run of stretches along the same road. */
function legManoeuvres(net: RoadNetwork, stretches: Stretch[]): Manoeuvre[] {
  const out: Manoeuvre[] = [];
  let lastHeading: number | null = null;
  let road = -1;
  for (const stretch of stretches) {
    if (stretch.km <= 0) continue;
    const heading = bearing(stretch.from, stretch.to);
    if (stretch.road !== road) {
      const name = net.roads[stretch.road].nameE;
      if (lastHeading === null) {
        out.push({ text: `Go ${COMPASS[Math.round(heading / 45) % 8]} on ${name}`, type: 'esriDMTStraight', km: 0, minutes: 0 });
      } else {
        const { text, type } = turn(lastHeading, heading);
        out.push({ text: `${text} ${name}`, type, km: 0, minutes: 0 });
      }
      road = stretch.road;
    }
    const current = out[out.length - 1];
    current.km += stretch.km;
    current.minutes += stretch.minutes;
    lastHeading = heading;
  }
  return out;
}

export interface SolveResult {
  [key: string]: unknown;
}

/** Solves the route through the stops in their order. */
export function solve(stops: Stop[], options: SolveOptions, net: RoadNetwork = roadNetwork()): SolveResult {
  const snaps: Snap[] = stops.map((stop) => {
    const snap = net.snap(stop.point, SNAP_METERS);
    if (!snap) throw new SolveError([`Location "${stop.name}" in "Stops" is unlocated.`, 'Need at least 2 valid stops.', 'No solution found.']);
    return snap;
  });
  const legs: Stretch[][] = [];
  for (let i = 1; i < snaps.length; i++) {
    const leg = net.path(snaps[i - 1], snaps[i]);
    if (!leg) throw new SolveError([`No route between "${stops[i - 1].name}" and "${stops[i].name}".`, 'No solution found.']);
    legs.push(leg);
  }

  const wkid = knownWkid(options.outSR) ?? 3857;
  const toOut = converter(4326, wkid);
  const path: Vertex[] = [toOut(snaps[0].point)];
  for (const leg of legs) for (const stretch of leg) path.push(toOut(stretch.to));
  const unit = KM_PER_UNIT[options.lengthUnit];
  const totalKm = legs.flat().reduce((sum, s) => sum + s.km, 0);
  const totalMinutes = legs.flat().reduce((sum, s) => sum + s.minutes, 0);
  const outSR = options.outSR === 102100 || wkid === 3857 ? { wkid: 102100, latestWkid: 3857 } : { wkid };
  const routeName = `${stops[0].name} - ${stops[stops.length - 1].name}`;

  const features: { attributes: Record<string, unknown> }[] = [];
  const add = (m: Manoeuvre) =>
    features.push({ attributes: { length: m.km / unit, time: m.minutes, text: m.text, maneuverType: m.type } });
  add({ text: `Start at ${stops[0].name}`, type: 'esriDMTDepart', km: 0, minutes: 0 });
  legs.forEach((leg, i) => {
    for (const m of legManoeuvres(net, leg)) add(m);
    const stop = stops[i + 1];
    if (i < legs.length - 1) {
      add({ text: `Arrive at ${stop.name}`, type: 'esriDMTStop', km: 0, minutes: 0 });
      add({ text: `Depart ${stop.name}`, type: 'esriDMTDepart', km: 0, minutes: 0 });
    } else {
      add({ text: `Finish at ${stop.name}`, type: 'esriDMTStop', km: 0, minutes: 0 });
    }
  });

  const xs = path.map((v) => v[0]);
  const ys = path.map((v) => v[1]);
  const envelope = { xmin: Math.min(...xs), ymin: Math.min(...ys), xmax: Math.max(...xs), ymax: Math.max(...ys), spatialReference: outSR };
  const result: SolveResult = { messages: [] };
  if (options.returnRoutes) {
    result['routes'] = {
      fieldAliases: { ObjectID: 'ObjectID', Name: 'Name', Total_Kilometers: 'Total_Kilometers', Total_TravelTime: 'Total_TravelTime' },
      geometryType: 'esriGeometryPolyline',
      spatialReference: outSR,
      features: [
        {
          attributes: {
            ObjectID: 1,
            Name: routeName,
            FirstStopID: 1,
            LastStopID: stops.length,
            StopCount: stops.length,
            Total_Kilometers: totalKm,
            Total_TravelTime: totalMinutes,
          },
          geometry: { paths: [path] },
        },
      ],
    };
  }
  if (options.returnDirections) {
    result['directions'] = [
      {
        routeId: 1,
        routeName,
        summary: { totalLength: totalKm / unit, totalTime: totalMinutes, totalDriveTime: totalMinutes, envelope },
        features,
      },
    ];
  }
  return result;
}
