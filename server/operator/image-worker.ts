import { parentPort } from 'node:worker_threads';
import { fitWidth, type Fitted, type ImageKind, type Size } from './image.ts';

// The thread that scales pictures down for the pool in image-pool.ts: one
// picture at a time, as it is asked, with the decoding code of image.ts. It is
// run as it stands under tsx and the tests, and from its own file of the
// server's bundle (scripts/start-server.mjs builds it beside main.js).

export interface FitJob { id: number; bytes: Uint8Array; kind: ImageKind; size: Size; maxWidth: number }
export type FitAnswer = { id: number; fitted: Fitted } | { id: number; error: string };

parentPort?.on('message', (job: FitJob) => {
  let answer: FitAnswer;
  try {
    const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
    answer = { id: job.id, fitted: fitWidth(bytes, job.kind, job.size, job.maxWidth) };
  } catch (err) {
    answer = { id: job.id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort!.postMessage(answer);
});
