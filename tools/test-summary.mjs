#!/usr/bin/env node
// Closing line of the test run. With --run it first runs every step of
// `npm test` (type-check, lint, unit tests, build, browser tests), going on
// past failures; then it reads the two runners' JSON reports and prints, as
// its last line, `tests: N passed, N failed, N skipped`. It exits non-zero
// when a step failed, a test failed, or a report is missing or empty.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = {
  unit: join(root, 'reports', 'vitest.json'),
  browser: join(root, 'reports', 'playwright.json'),
};

/**
 * The steps of `npm test`, in order; `needs` names the steps that must pass
 * first. Both builds are made: the browser tests run against the test build
 * (dist-test) and check the production build (dist) for what it must not carry.
 */
const steps = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit' },
  { name: 'build', script: 'build' },
  { name: 'build:test', script: 'build:test' },
  { name: 'browser', script: 'test:browser', needs: ['build', 'build:test'] },
];

/** Runs one npm script with the terminal attached; returns its outcome. */
function runScript(script) {
  const npmCli = process.env.npm_execpath;
  const result = npmCli && /\.(c|m)?js$/.test(npmCli)
    ? spawnSync(process.execPath, [npmCli, 'run', script], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) return { ok: false, note: result.error.message };
  if (result.signal) return { ok: false, note: `killed by ${result.signal}`, signal: result.signal };
  return { ok: result.status === 0, note: result.status === 0 ? 'ok' : `exit ${result.status}` };
}

/** Runs every step, remembering failures. */
function runSteps() {
  mkdirSync(join(root, 'reports'), { recursive: true });
  for (const file of Object.values(reports)) rmSync(file, { force: true });
  const outcomes = [];
  for (const step of steps) {
    const blocker = (step.needs ?? []).map((need) => outcomes.find((o) => o.name === need && !o.ok)).find(Boolean);
    if (blocker) {
      outcomes.push({ name: step.name, ok: false, note: `not run: ${blocker.name} failed` });
      continue;
    }
    console.log(`\n=== ${step.name} (npm run ${step.script}) ===`);
    const outcome = runScript(step.script);
    outcomes.push({ name: step.name, ...outcome });
    if (outcome.signal === 'SIGINT' || outcome.signal === 'SIGTERM') break;
  }
  return outcomes;
}

/** Reads a JSON report; null with a reason when missing or unreadable. */
function readReport(file) {
  if (!existsSync(file)) return { data: null, problem: 'missing' };
  try {
    const text = readFileSync(file, 'utf8');
    if (!text.trim()) return { data: null, problem: 'empty' };
    return { data: JSON.parse(text), problem: null };
  } catch (error) {
    return { data: null, problem: `unreadable (${error instanceof Error ? error.message : String(error)})` };
  }
}

/** Counts of a Vitest JSON report. A test file that failed to load counts as one failure. */
function vitestCounts(data) {
  const passed = Number(data.numPassedTests ?? 0);
  const skipped = Number(data.numPendingTests ?? 0) + Number(data.numTodoTests ?? 0);
  let failed = Number(data.numFailedTests ?? 0);
  const problems = [];
  for (const file of data.testResults ?? []) {
    const assertions = file.assertionResults ?? [];
    if (file.status === 'failed' && !assertions.some((a) => a.status === 'failed')) {
      failed += 1;
      problems.push(`unit file failed without a failing test: ${file.name}`);
    }
  }
  return { passed, failed, skipped, total: Number(data.numTotalTests ?? passed + failed + skipped), problems };
}

/** Counts of a Playwright JSON report. A flaky test passed in the end. */
function playwrightCounts(data) {
  const stats = data.stats ?? {};
  const passed = Number(stats.expected ?? 0) + Number(stats.flaky ?? 0);
  const failed = Number(stats.unexpected ?? 0);
  const skipped = Number(stats.skipped ?? 0);
  const problems = [];
  for (const error of data.errors ?? []) {
    problems.push(`browser run error: ${String(error.message ?? error).split('\n')[0]}`);
  }
  return { passed, failed, skipped, total: passed + failed + skipped, problems };
}

function summarise(outcomes) {
  const problems = [];
  for (const o of outcomes) if (!o.ok) problems.push(`step ${o.name} failed (${o.note})`);
  const totals = { passed: 0, failed: 0, skipped: 0 };
  const runners = [
    { label: 'unit', file: reports.unit, count: vitestCounts },
    { label: 'browser', file: reports.browser, count: playwrightCounts },
  ];
  console.log('\n=== summary ===');
  for (const o of outcomes) console.log(`${o.ok ? 'ok  ' : 'FAIL'} ${o.name}${o.ok ? '' : ` — ${o.note}`}`);
  for (const runner of runners) {
    const { data, problem } = readReport(runner.file);
    if (!data) {
      problems.push(`${runner.label} report ${problem}: ${runner.file}`);
      continue;
    }
    const counts = runner.count(data);
    problems.push(...counts.problems);
    if (counts.total === 0) problems.push(`${runner.label} report has no tests`);
    console.log(`${runner.label}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.skipped += counts.skipped;
  }
  if (totals.failed > 0) problems.push(`${totals.failed} test(s) failed`);
  for (const p of problems) console.log(`problem: ${p}`);
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  return problems.length === 0 ? 0 : 1;
}

const outcomes = process.argv.includes('--run') ? runSteps() : [];
process.exitCode = summarise(outcomes);
