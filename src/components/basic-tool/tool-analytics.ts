/** The tools' records in the tracker's queue. */
export function trackToolActivation(name: string): void {
  const paq = (window._paq = window._paq || []);
  paq.push(['trackContentInteraction', 'activate', 'Basic Tool', name]);
}
