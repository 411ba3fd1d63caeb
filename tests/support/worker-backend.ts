// Runs before each file of the server suite: `inject('backend')` becomes the
// backend of this worker's slot (worker-backends.ts), started when the slot
// first asks.
import { inject } from 'vitest';

const slot = process.env.VITEST_POOL_ID ?? '1';
const res = await fetch(`${inject('workerBackends')}/backend/${slot}`, { signal: AbortSignal.timeout(120_000) });
if (!res.ok) throw new Error(`the backend of worker slot ${slot} did not start: ${await res.text()}`);
Object.assign(inject('backend'), await res.json());
