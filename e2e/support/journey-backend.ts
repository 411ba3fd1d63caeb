// The backend of the journey file that runs, as its setup (support/journey-setup.ts)
// started and filled it.
import type { FixtureSet } from './fixtures.ts';

export interface JourneyBackend {
  url: string;
  parseUrl: string;
  appId: string;
  masterKey: string;
  dataDir: string;
  fixtures: FixtureSet;
}

let journey: JourneyBackend | undefined;

/** The backend of the running file; only within its hooks and tests. */
export function journeyBackend(): JourneyBackend {
  if (!journey) throw new Error('the journey backend is not started yet (read it inside a hook or a test)');
  return journey;
}

/** Set by the setup when the backend is ready, cleared when it stops. */
export function setJourneyBackend(running: JourneyBackend | undefined): void {
  journey = running;
}
