// Runs every check in order, keeps going past a failing stage, and ends with one
// `N passed, N failed` line counted from the test runners' JSON reports. The system packages the
// chosen stages run on are installed first when missing (scripts/install_system_deps.sh), or the
// run stops at once with the command that installs them.
//
//   npm test                                   everything
//   npm test -- --only=unit                    some stages: types, lint, unit, e2e (comma-separated)
//   npm test -- --only=e2e app_shell           other arguments go to the one runner picked by --only
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const REPORTS = path.join(ROOT, '.tmp/reports');
const VITEST_REPORT = path.join(REPORTS, 'vitest.json');
const PLAYWRIGHT_REPORT = path.join(REPORTS, 'playwright.json');

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface Stage {
  name: string;
  command: string[];
  env?: Record<string, string>;
  takesArgs: boolean;
  /** System packages the stage runs on (see scripts/install_system_deps.sh). */
  needs?: string[];
  /** Reads the stage's own report; undefined when there is none (or it could not be read). */
  count?: () => Counts | undefined;
}

const bin = (name: string) => path.join(ROOT, 'node_modules/.bin', name);

const STAGES: Stage[] = [
  { name: 'types', command: [bin('tsc'), '-p', 'tsconfig.json', '--noEmit'], takesArgs: false },
  { name: 'lint', command: [bin('eslint'), '.'], takesArgs: false },
  {
    name: 'unit',
    command: [bin('vitest'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${VITEST_REPORT}`],
    takesArgs: true,
    needs: ['postgresql'],
    count: () => readReport(VITEST_REPORT, countVitest),
  },
  {
    name: 'e2e',
    command: [bin('playwright'), 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: PLAYWRIGHT_REPORT },
    takesArgs: true,
    needs: ['chromium'],
    count: () => readReport(PLAYWRIGHT_REPORT, countPlaywright),
  },
];

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  testResults: { status: string; assertionResults: { status: string }[] }[];
}

function countVitest(report: VitestReport): Counts {
  // A file that fails to load or whose hooks throw has no failed test of its own; it still failed.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((t) => t.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors: unknown[];
}

function countPlaywright(report: PlaywrightReport): Counts {
  if (report.stats.flaky > 0) console.log(`e2e: ${report.stats.flaky} flaky (passed on retry), counted as passed`);
  return {
    passed: report.stats.expected + report.stats.flaky,
    // Errors outside any test (global setup, a file that does not load) are failures too.
    failed: report.stats.unexpected + (report.errors.length > 0 ? 1 : 0),
    skipped: report.stats.skipped,
  };
}

function readReport<T>(file: string, count: (report: T) => Counts): Counts | undefined {
  try {
    return count(JSON.parse(fs.readFileSync(file, 'utf8')) as T);
  } catch (error) {
    console.error(`could not read ${path.relative(ROOT, file)}: ${(error as Error).message}`);
    return undefined;
  }
}

function run(command: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`could not start ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function parseArgs(argv: string[]): { stages: Stage[]; extra: string[] } {
  const onlyArg = argv.find((a) => a.startsWith('--only='));
  const extra = argv.filter((a) => a !== onlyArg);
  const names = onlyArg ? onlyArg.slice('--only='.length).split(',').filter(Boolean) : STAGES.map((s) => s.name);
  const unknown = names.filter((n) => !STAGES.some((s) => s.name === n));
  if (unknown.length > 0) {
    throw new Error(`unknown stage ${unknown.join(', ')}; stages are ${STAGES.map((s) => s.name).join(', ')}`);
  }
  const stages = STAGES.filter((s) => names.includes(s.name));
  // Filters mean different things to vitest and playwright, so they go to exactly one runner.
  if (extra.length > 0 && stages.filter((s) => s.takesArgs).length !== 1) {
    throw new Error(`arguments ${extra.join(' ')} need --only=unit or --only=e2e to say which runner gets them`);
  }
  return { stages, extra };
}

async function main(): Promise<number> {
  let selection: ReturnType<typeof parseArgs>;
  try {
    selection = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  // What the machine lacks is installed first (as root on Debian), or the run stops here with the command to run.
  const needs = [...new Set(selection.stages.flatMap((s) => s.needs ?? []))];
  if (needs.length > 0) {
    const status = await run(['bash', path.join(ROOT, 'scripts/install_system_deps.sh'), ...needs]);
    if (status !== 0) return status;
  }
  fs.rmSync(REPORTS, { recursive: true, force: true });
  fs.mkdirSync(REPORTS, { recursive: true });

  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  const summary: string[] = [];
  for (const stage of selection.stages) {
    console.log(`\n=== ${stage.name}: ${[path.basename(stage.command[0]), ...stage.command.slice(1)].join(' ')}`);
    const started = Date.now();
    const command = stage.takesArgs ? [...stage.command, ...selection.extra] : stage.command;
    const status = await run(command, stage.env);
    const counts = stage.count?.() ?? { passed: 0, failed: 0, skipped: 0 };
    // A non-zero exit always shows in the total, even when the report counted no failing test.
    if (status !== 0 && counts.failed === 0) counts.failed = 1;
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const outcome = stage.count ? `${counts.passed} passed, ${counts.failed} failed` : status === 0 ? 'ok' : 'failed';
    summary.push(`${stage.name.padEnd(6)} ${outcome} (exit ${status}, ${seconds}s)`);
  }

  console.log(`\n${summary.join('\n')}`);
  const skipped = total.skipped > 0 ? `, ${total.skipped} skipped` : '';
  console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
  return total.failed > 0 ? 1 : 0;
}

process.exitCode = await main();
