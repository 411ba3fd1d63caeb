// Runs every test suite on the pinned runtime and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const reports = mkdtempSync(join(tmpdir(), 'tadpoly-reports-'));

/** Suites in order; each is a vitest run that also writes a JSON report for the summary. */
const suites = [
  { name: 'server', cmd: 'vitest', args: ['run', '--project', 'server'] },
  ...(pkg.scripts['test:client'] ? [{ name: 'client', script: 'test:client' }] : []),
  ...(pkg.scripts['test:e2e'] ? [{ name: 'e2e', script: 'test:e2e' }] : []),
];

// The server, its tests and the scripts are type-checked first (the app is checked by its build).
console.log('=== type check ===');
const typecheck = spawnSync(join(root, 'node_modules', '.bin', 'tsc'), ['-p', 'tsconfig.json', '--noEmit'], { cwd: root, stdio: 'inherit' });

let passed = 0;
let failed = 0;
let broken = typecheck.status !== 0;
if (broken) console.error('type check failed');
for (const suite of suites) {
  const report = join(reports, `${suite.name}.json`);
  const env = { ...process.env, TADPOLY_TEST_REPORT: report };
  console.log(`\n=== ${suite.name} tests ===`);
  const reporters = ['--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const result = suite.script
    ? spawnSync('npm', ['run', '-s', suite.script, '--', ...reporters], { cwd: root, stdio: 'inherit', env })
    : spawnSync(join(root, 'node_modules', '.bin', suite.cmd), [...suite.args, ...reporters], { cwd: root, stdio: 'inherit', env });
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests ?? 0;
    failed += json.numFailedTests ?? 0;
  }
  if (result.status !== 0) {
    broken = true;
    console.error(`${suite.name} tests failed (exit ${result.status ?? result.signal})`);
  }
}
rmSync(reports, { recursive: true, force: true });
if (broken && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);
