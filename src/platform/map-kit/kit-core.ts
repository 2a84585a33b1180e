/**
 * The part of the map kit that the shell asks for before any map exists:
 * the proxy rules of its request layer and its reader of geometry JSON.
 * It is loaded lazily, like the rest of the kit.
 */

export interface ProxyRule {
  urlPrefix: string;
  proxyUrl: string;
}

const rules: ProxyRule[] = [];

export const urlUtils = {
  /** Relays every request whose address begins with `urlPrefix` through `proxyUrl`; a repeated rule changes nothing. */
  addProxyRule(rule: ProxyRule): void {
    if (!rule.urlPrefix) return;
    if (rules.some((r) => r.urlPrefix === rule.urlPrefix && r.proxyUrl === rule.proxyUrl)) return;
    rules.push({ ...rule });
  },
  /** The rule that applies to `url`: the longest matching prefix. */
  getProxyRule(url: string): ProxyRule | undefined {
    let best: ProxyRule | undefined;
    for (const rule of rules) {
      if (url.startsWith(rule.urlPrefix) && (!best || rule.urlPrefix.length > best.urlPrefix.length)) best = rule;
    }
    return best;
  },
  proxyRules(): readonly ProxyRule[] {
    return rules;
  },
};

export type GeometryJson = Record<string, unknown>;

export const jsonUtils = {
  /** A geometry from its JSON form; the kind is told by its keys. */
  fromJson(json: GeometryJson): GeometryJson & { type: string } {
    const type =
      'x' in json && 'y' in json
        ? 'point'
        : 'points' in json
          ? 'multipoint'
          : 'paths' in json
            ? 'polyline'
            : 'rings' in json
              ? 'polygon'
              : 'xmin' in json
                ? 'extent'
                : 'unknown';
    return { ...json, type };
  },
};
