#!/usr/bin/env node
// Every check of the project in one run: the type check, the unit and
// component tests, the browser set-up, the test build and the browser tests.
// Ends with one line "N passed, N failed", then the name of every check or
// test that failed, one a line.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';

const started = Date.now();
let passed = 0;
let failed = 0;
/** What failed, by name, for the closing list. */
const failures = [];

function fail(name) {
  failed++;
  failures.push(name);
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function firstLine(text) {
  return String(text ?? '')
    .replace(/\x1b\[[0-9;]*m/g, '')
    .trim()
    .split('\n')[0]
    .slice(0, 200);
}

/** Names of the browser tests that failed: file › describe › title. */
function failedSpecs(suites, titles) {
  const names = [];
  for (const suite of suites) {
    const path = suite.file === suite.title ? [`tests/e2e/${suite.file}`] : [...titles, suite.title];
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'unexpected') names.push([...path, spec.title].join(' › ') + (t.projectName ? ` [${t.projectName}]` : ''));
      }
    }
    names.push(...failedSpecs(suite.suites ?? [], path));
  }
  return names;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

// 1. type check: one check
if (run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) passed++;
else fail('type check');

// 2. unit and component tests
rmSync('.vitest-results.json', { force: true });
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-results.json']);
const unit = readJson('.vitest-results.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  for (const file of unit.testResults ?? []) {
    const where = relative(process.cwd(), file.name);
    const tests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of tests) fail(`${where} › ${[...(t.ancestorTitles ?? []), t.title].join(' › ')}`);
    // a file that failed to load or failed outside its tests
    if (file.status === 'failed' && !tests.length) fail(`${where} (${firstLine(file.message) || 'failed to run'})`);
  }
  if (!unitOk && !failures.length) fail('unit tests (the run ended with an error)');
} else if (!unitOk) fail('unit tests (no results written)');

// 3. Chromium and a CJK font (installed when missing and allowed), the app
// built for the browser tests, then the browser tests
if (!run('browser set-up', 'npx', ['tsx', 'scripts/browserSetup.ts'])) {
  fail('browser set-up (browser tests not run)');
} else if (!run('test build', 'npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'])) {
  fail('test build (browser tests not run)');
} else {
  rmSync('.playwright-results.json', { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: '.playwright-results.json' });
  const e2e = readJson('.playwright-results.json');
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    const before = failures.length;
    for (const name of failedSpecs(e2e.suites ?? [], [])) fail(name);
    for (const e of e2e.errors ?? []) fail(`browser tests: ${firstLine(e.message) || 'error outside a test'}`);
    // a count the walk above did not name (should not happen)
    for (let i = failures.length - before; i < (e2e.stats.unexpected ?? 0); i++) fail('browser tests: unnamed failure');
  } else if (!e2eOk) fail('browser tests (no results written)');
}

console.log(`\n(${Math.round((Date.now() - started) / 1000)} s)`);
console.log(`${passed} passed, ${failed} failed`);
if (failures.length) console.log(`failed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
process.exit(failed ? 1 : 0);
