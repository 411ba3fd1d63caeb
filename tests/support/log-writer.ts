// A server process's logging, alone: writes numbered lines through the
// server's logger into a logs folder, in turns of the event loop as a
// serving process would. Started as a child process by the log file tests:
//   node --import tsx tests/support/log-writer.ts <folder> <writer> <lines> <maxBytes> <keep>
import { quietLogger } from '../../server/logging/logger.ts';

const [folder, writer, lines, maxBytes, keep] = process.argv.slice(2);
const logger = quietLogger(folder, 'info', true, { maxBytes: Number(maxBytes), keep: Number(keep) }) as { log(level: string, ...args: unknown[]): void };
const padding = 'x'.repeat(80);

let n = 0;
function turn(): void {
  for (let i = 0; i < 20 && n < Number(lines); i++, n++) logger.log('info', `writer ${writer} line ${n} ${padding}`);
  if (n < Number(lines)) setImmediate(turn);
  else setImmediate(() => process.exit(0));
}
turn();
