// The one command that checks everything, in order: type check, lint, unit tests, browser tests.
// Ends with the line "tests: N passed, M failed" over all of them.
//   node scripts/test.mjs [--unit] [--e2e] [extra args for the runner]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './modules.mjs';
import { ensureMpris, ensureSystem } from './system.mjs';
import { build, isStale, TEST_SETTINGS } from './build.mjs';

const RESULTS = path.join(ROOT, 'test-results');
const bin = (n) => path.join(ROOT, 'node_modules/.bin', n);
const run = (cmd, args) => spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' }).status === 0;
const readJson = (f) => { try { return JSON.parse(fs.readFileSync(f, 'utf8')); } catch { return null; } };

const argv = process.argv.slice(2);
const only = argv.includes('--unit') ? 'unit' : argv.includes('--e2e') ? 'e2e' : null;
const rest = argv.filter((a) => a !== '--unit' && a !== '--e2e');

let passed = 0;
let failed = 0;
const count = (ok) => (ok ? passed++ : failed++);

ensureSystem();
// Best effort: without these programs the media controls' test is skipped with a message.
if (only !== 'unit') ensureMpris();
fs.mkdirSync(RESULTS, { recursive: true });
if (isStale(TEST_SETTINGS)) await build(TEST_SETTINGS);

if (!only) {
  console.log('\n— type check');
  count(run(bin('tsc'), ['--noEmit', '-p', '.']));
  console.log('\n— lint');
  count(run(bin('eslint'), ['.']));
}

if (only !== 'e2e') {
  console.log('\n— unit tests');
  const out = path.join(RESULTS, 'unit.json');
  fs.rmSync(out, { force: true });
  const ok = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...(only ? rest : [])]);
  const r = readJson(out);
  if (r) { passed += r.numPassedTests; failed += r.numFailedTests + (ok || r.numFailedTests ? 0 : 1); }
  else count(false);
}

if (only !== 'unit') {
  console.log('\n— browser tests');
  const out = path.join(RESULTS, 'e2e.json');
  fs.rmSync(out, { force: true });
  const ok = run(bin('playwright'), ['test', ...(only ? rest : [])]);
  const r = readJson(out);
  if (r?.stats) {
    passed += r.stats.expected + r.stats.flaky;
    failed += r.stats.unexpected + (ok || r.stats.unexpected ? 0 : 1);
  } else count(false);
}

const line = `tests: ${passed} passed, ${failed} failed`;
fs.writeFileSync(path.join(RESULTS, 'totals.txt'), line + '\n');
console.log('\n' + line);
process.exit(failed ? 1 : 0);
