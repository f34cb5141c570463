// npm test: type check, lint, unit and component tests, then browser tests against the sandbox.
// Ends with one line "N passed, N failed" summed over the runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const ci = process.env.CI === 'true';
let passed = 0;
let failed = 0;
const problems: string[] = [];

/**
 * A command that cannot start or is killed by a signal has a null status, so it counts as not ok
 * too. The failure goes into problems, which alone makes the script exit with 1.
 */
function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) problems.push(`${label} failed`);
  return ok;
}

/**
 * Adds the counts of a JSON report to the totals. False means there was no report, and the totals
 * are then unchanged.
 */
function countVitest(file: string): boolean {
  if (!existsSync(file)) return false;
  const j = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number };
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  return true;
}

/**
 * CHROMIUM_PATH wins when it names an existing file; otherwise the first match in PATH order is
 * used.
 */
function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

mkdirSync('test-results', { recursive: true });
const bin = (name: string) => join('node_modules', '.bin', name);

run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run('type check (node)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
run('lint', bin('eslint'), ['.']);

const unitOk = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/unit.json',
]);
// A failed runner without a report counts as one failure; with a report, its own numbers are
// enough.
if (!countVitest('test-results/unit.json') && !unitOk) failed++;

const chromium = findChromium();
if (!chromium) {
  const msg = '!!! No Chromium found (set CHROMIUM_PATH or install chromium): browser tests SKIPPED !!!';
  console.log(`\n${'!'.repeat(msg.length)}\n${msg}\n${'!'.repeat(msg.length)}`);
  // Outside CI the skipped browser tests leave the exit code alone.
  if (ci) {
    problems.push('no Chromium under CI');
    failed++;
  }
} else if (run('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  const e2eOk = run(
    'browser tests',
    bin('vitest'),
    [
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=test-results/e2e.json',
    ],
    { CHROMIUM_PATH: chromium },
  );
  if (!countVitest('test-results/e2e.json') && !e2eOk) failed++;
} else {
  // The browser tests need the build, so a failed build stands in for them as one failure.
  failed++;
}

if (problems.length) console.log('\nProblems:\n- ' + problems.join('\n- '));
console.log(`\n${passed} passed, ${failed} failed`);
// Type check and lint failures only reach problems, so "0 failed" can still exit with 1.
process.exit(problems.length || failed ? 1 : 0);
