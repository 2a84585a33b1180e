import { readFileSync } from 'node:fs';

/**
 * A small road network of real streets around the fixture parcels and land
 * offices (central Bangkok and Chatuchak, Chiang Mai's old city and its roads
 * north and south, Krabi town and Ao Nang, Ko Lanta), from
 * `fixtures/network/roads.json`, and shortest paths over it.
 */

export type LonLat = [number, number];

export interface Road {
  nameT: string;
  nameE: string;
  kmh: number;
}

/** One segment between two vertices of a road, in either direction. */
interface Segment {
  id: number;
  road: number;
  a: number;
  b: number;
  km: number;
}

/** Where a stop meets the network: a point on a segment, `t` of the way from its first vertex. */
export interface Snap {
  segment: number;
  t: number;
  point: LonLat;
  /** Metres from the stop to the road. */
  offset: number;
}

/** A stretch driven along one segment (or part of it), in driving order. */
export interface Stretch {
  road: number;
  from: LonLat;
  to: LonLat;
  km: number;
  minutes: number;
}

const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres. */
export function distanceKm([lon1, lat1]: LonLat, [lon2, lat2]: LonLat): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres east and north of `origin`, on a plane tangent there (good to a few metres over a town). */
function local(origin: LonLat, [lon, lat]: LonLat): [number, number] {
  return [(lon - origin[0]) * RAD * 6371008.8 * Math.cos(origin[1] * RAD), (lat - origin[1]) * RAD * 6371008.8];
}

/** Compass bearing of the way from `a` to `b`, degrees clockwise from north. */
export function bearing(a: LonLat, b: LonLat): number {
  const [x, y] = local(a, b);
  return (Math.atan2(x, y) / RAD + 360) % 360;
}

const lerp = (a: LonLat, b: LonLat, t: number): LonLat => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

interface RoadFile {
  junctions: Record<string, LonLat>;
  roads: { NAME_T: string; NAME_E: string; KMH: number; PATH: (string | LonLat)[] }[];
}

export class RoadNetwork {
  readonly roads: Road[] = [];
  readonly vertices: LonLat[] = [];
  private readonly segments: Segment[] = [];
  /** Segment ids at each vertex. */
  private readonly incident: number[][] = [];
  private readonly vertexIds = new Map<string, number>();

  /** Roads meet where their paths name the same junction (or the very same coordinates). */
  constructor(file: RoadFile) {
    for (const road of file.roads) {
      const index = this.roads.push({ nameT: road.NAME_T, nameE: road.NAME_E, kmh: road.KMH }) - 1;
      const ids = road.PATH.map((entry) => {
        const point = typeof entry === 'string' ? file.junctions[entry] : entry;
        if (!point) throw new Error(`road ${road.NAME_E}: no junction ${String(entry)}`);
        return this.vertex(point);
      });
      for (let i = 1; i < ids.length; i++) {
        const segment: Segment = { id: this.segments.length, road: index, a: ids[i - 1], b: ids[i], km: distanceKm(this.vertices[ids[i - 1]], this.vertices[ids[i]]) };
        this.segments.push(segment);
        this.incident[segment.a].push(segment.id);
        this.incident[segment.b].push(segment.id);
      }
    }
  }

  static fromFile(url: URL): RoadNetwork {
    return new RoadNetwork(JSON.parse(readFileSync(url, 'utf8')) as RoadFile);
  }

  private vertex(point: LonLat): number {
    const key = `${point[0].toFixed(7)},${point[1].toFixed(7)}`;
    let id = this.vertexIds.get(key);
    if (id === undefined) {
      id = this.vertices.push([point[0], point[1]]) - 1;
      this.incident.push([]);
      this.vertexIds.set(key, id);
    }
    return id;
  }

  private minutes(segment: Segment, km: number): number {
    return (km / this.roads[segment.road].kmh) * 60;
  }

  /** The nearest point of the network to `point`, when a road lies within `maxMeters`. */
  snap(point: LonLat, maxMeters: number): Snap | null {
    let best: Snap | null = null;
    for (const segment of this.segments) {
      const a = local(point, this.vertices[segment.a]);
      const b = local(point, this.vertices[segment.b]);
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const lengthSq = dx * dx + dy * dy;
      const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, -(a[0] * dx + a[1] * dy) / lengthSq));
      const offset = Math.hypot(a[0] + t * dx, a[1] + t * dy);
      if (offset <= maxMeters && (!best || offset < best.offset)) {
        best = { segment: segment.id, t, point: lerp(this.vertices[segment.a], this.vertices[segment.b], t), offset };
      }
    }
    return best;
  }

  /**
   * The shortest way along the roads from one snapped stop to another
   * (Dijkstra over the vertices, the two stops joined to the ends of their
   * segments); null when no road joins them.
   */
  path(from: Snap, to: Snap): Stretch[] | null {
    const start = this.segments[from.segment];
    const end = this.segments[to.segment];
    // Both on one segment: straight along it, when that is the way.
    let direct: Stretch[] | null = null;
    if (from.segment === to.segment) direct = from.t === to.t ? [] : [this.stretch(start, from.point, to.point, Math.abs(to.t - from.t))];

    const count = this.vertices.length;
    const dist = new Float64Array(count).fill(Infinity);
    const via = new Int32Array(count).fill(-1);
    const done = new Uint8Array(count);
    dist[start.a] = from.t * start.km;
    dist[start.b] = (1 - from.t) * start.km;
    for (;;) {
      let u = -1;
      for (let v = 0; v < count; v++) if (!done[v] && dist[v] < Infinity && (u < 0 || dist[v] < dist[u])) u = v;
      if (u < 0) break;
      done[u] = 1;
      for (const id of this.incident[u]) {
        const segment = this.segments[id];
        const v = segment.a === u ? segment.b : segment.a;
        if (dist[u] + segment.km < dist[v]) {
          dist[v] = dist[u] + segment.km;
          via[v] = id;
        }
      }
    }
    const viaA = dist[end.a] + to.t * end.km;
    const viaB = dist[end.b] + (1 - to.t) * end.km;
    const graphKm = Math.min(viaA, viaB);
    const directKm = direct ? Math.abs(to.t - from.t) * start.km : Infinity;
    if (direct && directKm <= graphKm) return direct;
    if (!Number.isFinite(graphKm)) return null;

    const last = viaA <= viaB ? end.a : end.b;
    // Back from the last vertex to the start segment's vertex the way leaves from.
    const vertices = [last];
    const chain: number[] = [];
    for (let v = last; via[v] >= 0; ) {
      const segment = this.segments[via[v]];
      chain.push(segment.id);
      v = segment.a === v ? segment.b : segment.a;
      vertices.push(v);
    }
    vertices.reverse();
    chain.reverse();
    const first = vertices[0];
    const stretches: Stretch[] = [];
    const startT = first === start.a ? from.t : 1 - from.t;
    if (startT > 0) stretches.push(this.stretch(start, from.point, this.vertices[first], startT));
    chain.forEach((id, i) => stretches.push(this.stretch(this.segments[id], this.vertices[vertices[i]], this.vertices[vertices[i + 1]], 1)));
    const endT = last === end.a ? to.t : 1 - to.t;
    if (endT > 0) stretches.push(this.stretch(end, this.vertices[last], to.point, endT));
    return stretches;
  }

  private stretch(segment: Segment, from: LonLat, to: LonLat, share: number): Stretch {
    const km = segment.km * share;
    return { road: segment.road, from, to, km, minutes: this.minutes(segment, km) };
  }
}
