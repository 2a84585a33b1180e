/**
 * The web-analytics tracker's command queue (`_paq`). The tracker's script,
 * once loaded, takes the commands queued before it and every later one; this
 * module is the only code that knows the queue.
 */

type Command = [string, ...unknown[]];

declare global {
  interface Window {
    _paq?: unknown[][];
  }
}

function push(...commands: Command[]): void {
  const queue = (window._paq = window._paq || []);
  queue.push(...commands);
}

/** Loader of the tracker, run once at start as a page script: site 3 under `analyticsPath`. */
export function trackerLoaderScript(analyticsPath: string): string {
  return `var _paq = window._paq = window._paq || [];
_paq.push(['enableLinkTracking']);
(function() {
  var u = ${JSON.stringify(analyticsPath)};
  _paq.push(['setTrackerUrl', u + 'piwik.php']);
  _paq.push(['setSiteId', '3']);
  var d = document, g = d.createElement('script'), s = d.getElementsByTagName('script')[0];
  g.async = true; g.src = u + 'piwik.js';
  if (s && s.parentNode) { s.parentNode.insertBefore(g, s); } else { d.head.appendChild(g); }
})();`;
}

/** A page view under its own address and title. */
export function trackPageView(customUrl: string, documentTitle: string): void {
  push(
    ['setCustomUrl', customUrl],
    ['setDocumentTitle', documentTitle],
    ['deleteCustomVariables', 'page'],
    ['setGenerationTimeMs', 0],
    ['trackPageView'],
  );
}

/** An event: category and action, and its name and value where it has them. */
export function trackEvent(category: string, action: string, name?: string, value?: number): void {
  const command: Command = ['trackEvent', category, action];
  if (name !== undefined) command.push(name);
  if (value !== undefined) command.push(value);
  push(command);
}

export function trackContentImpression(contentName: string, contentPiece: string): void {
  push(['trackContentImpression', contentName, contentPiece]);
}

/** An interaction with a piece of content, such as a tool's activation. */
export function trackContentInteraction(interaction: string, contentName: string, contentPiece: string): void {
  push(['trackContentInteraction', interaction, contentName, contentPiece]);
}
