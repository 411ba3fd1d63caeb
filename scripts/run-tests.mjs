// Runs every test suite on the pinned runtime and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = mkdtempSync(join(tmpdir(), 'tadpoly-reports-'));

/** Suites in order; each is a vitest run that also writes a JSON report for the summary. */
const suites = [
  { name: 'server', cmd: 'vitest', args: ['run', '--project', 'server'] },
  { name: 'client', script: 'test:client' },
  { name: 'e2e', script: 'test:e2e' },
];

// Type-checked first: the server, the scripts and every test suite with its
// harness, then the app with its unit tests (the build checks its templates).
const projects = ['tsconfig.json', 'client/tsconfig.test.json'];
let broken = false;
for (const project of projects) {
  console.log(`=== type check: ${project} ===`);
  const typecheck = spawnSync(join(root, 'node_modules', '.bin', 'tsc'), ['-p', project, '--noEmit'], { cwd: root, stdio: 'inherit' });
  if (typecheck.status !== 0) {
    broken = true;
    console.error(`type check of ${project} failed`);
  }
}

let passed = 0;
let failed = 0;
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
