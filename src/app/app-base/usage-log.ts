import { InjectionToken } from '@angular/core';
import UAParser from 'ua-parser-js';
import { deviceTimeZone, getCountry } from '../../assets/scripts/get-country';
import type { UsageLog } from './models';
import { within } from './within';

/** The one usage record of the run, shared by reference. */
export const LOG = new InjectionToken<UsageLog>('LOG');

/** How long the start waits for the visitor id before going on without it. */
export const FINGERPRINT_WAIT_MS = 3000;

export function buildUsageLog(userAgent: string = navigator.userAgent): UsageLog {
  // Only the device and the system are read: the parser's other readings cost start-up time for nothing.
  const parser = new UAParser(userAgent);
  const log: UsageLog = {
    DEVICE_TYPE: parser.getDevice().type || 'desktop',
    COUNTRY: getCountry(),
  };
  const os = parser.getOS().name;
  if (os) log.OS = os;
  return log;
}

/** Start-up task: adds the browser-fingerprint visitor id, waiting a few seconds at most. */
export function logFactory(
  log: UsageLog,
  waitMs = FINGERPRINT_WAIT_MS,
  computeVisitorId: () => Promise<string> = fingerprintVisitorId,
): () => Promise<void> {
  return async () => {
    const visitorId = await within(computeVisitorId(), waitMs);
    if (visitorId) log.VISITOR_UUID = visitorId;
  };
}

/**
 * Entropy sources left out of the visitor id, which the first page waits for
 * (what each costs at start is in the README's benchmark notes).
 */
export const SKIPPED_FINGERPRINT_SOURCES = [
  // Probing the installed fonts lays out text in many faces; the phone model sets the fonts anyway.
  'fonts',
  'fontPreferences',
  // Reading every WebGL extension is slow on phones and says little beyond the model.
  'webGlExtensions',
  // Opening a WebGL context for the GPU's name; the model in the user-agent text implies it.
  'webGlBasics',
  // Lays out some hundred elements for content blockers, which an app's web view does not have.
  'domBlockers',
  // Repeats the `languages` source and loads the locale's calendar data.
  'dateTimeLocale',
  // A picture and a sound that come out the same on one phone model and system build.
  'canvas',
  'audio',
] as const;

async function fingerprintVisitorId(): Promise<string> {
  const lib = await import('@fingerprintjs/fingerprintjs');
  // The time zone's name as the usage record reads it (the same name, without a date formatter), else the library's own reading.
  const sources = { ...lib.sources, timezone: () => deviceTimeZone() ?? lib.sources.timezone() };
  // The library's own loader, without its usage report (a request to its maker's server) and without the skipped sources.
  await lib.prepareForSources();
  const components = await lib.loadSources(sources, { cache: {}, debug: false }, SKIPPED_FINGERPRINT_SOURCES)();
  return lib.hashComponents(components);
}
