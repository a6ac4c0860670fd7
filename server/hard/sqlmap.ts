import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** One request for sqlmap to attack; `*` in the address, body or a header marks where. */
export interface SqlmapTarget {
  name: string;
  url: string;
  /** A JSON or form body; sqlmap then posts it. */
  data?: string;
  headers?: string[];
  cookie?: string;
  /** Overrides the scan's level for a costly request (one that hashes a password). */
  level?: number;
}

export interface ScanSettings {
  /** Every target gets its own folder under this one. */
  outputDir: string;
  level: number;
  risk: number;
  threads: number;
  /** Seconds sqlmap waits for one answer. */
  timeoutSeconds: number;
  /** The run is killed after this long and counted as unfinished. */
  timeLimitMs: number;
  /** Only this database's payloads (plus the generic ones), when known. */
  dbms?: string;
  /** sqlmap processes at once. */
  parallel?: number;
}

export interface ScanReport {
  target: string;
  /** The parameters sqlmap ran its injection tests on ("(custom) POST parameter 'JSON email'"). */
  parameters: string[];
  /** Output lines, log lines and result rows that say something is injectable. */
  findings: string[];
  /** The 5xx answers sqlmap counted ("500 (Internal Server Error) - 3 times"). */
  serverErrors: string[];
  finished: boolean;
  seconds: number;
  stdout: string;
}

// sqlmap's verdicts on a parameter, and its heuristic's "might be injectable" (a database error shown
// to the client). Its column-count probe ("target URL appears to be UNION injectable with 1 columns")
// is not one: the parameter's verdict follows it, and is counted when positive.
const verdicts = [
  /parameter '[^']+' (?:appears to be|is) '.+' injectable/,
  /parameter '[^']+' is vulnerable/,
  /parameter '[^']+' might be injectable/,
  /identified the following injection point/,
];
const testedParameter = /testing for SQL injection on (.+? parameter '[^']+')/;

function filesNamed(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) =>
      entry.isFile() && test(entry.name) ? [path.join(entry.parentPath, entry.name)] : [],
    );
}

/**
 * sqlmap's verdict from what it printed and what it left in its output folder: it exits 0 whether
 * or not it found something, so the words and files are the only evidence.
 */
export function judgeSqlmap(
  stdout: string,
  outputDir: string,
): Pick<ScanReport, 'parameters' | 'findings' | 'serverErrors'> {
  const lines = stdout.split(/\r?\n/);
  const parameters = [...new Set(lines.flatMap((line) => testedParameter.exec(line)?.[1] ?? []))];
  const findings = lines.filter((line) => verdicts.some((verdict) => verdict.test(line)));
  // The per-host log holds the injection points found; it stays empty otherwise.
  for (const log of filesNamed(outputDir, (name) => name === 'log')) {
    const text = fs.readFileSync(log, 'utf8').trim();
    if (text !== '') findings.push(`${log}: ${text}`);
  }
  // The results file: a header line, then one row per injectable parameter.
  for (const csv of filesNamed(outputDir, (name) => /^results-.*\.csv$/.test(name))) {
    const rows = fs
      .readFileSync(csv, 'utf8')
      .split(/\r?\n/)
      .slice(1)
      .filter((row) => row.trim() !== '');
    findings.push(...rows.map((row) => `${csv}: ${row}`));
  }
  const serverErrors = [...stdout.matchAll(/\b5\d\d \([^)]*\) - \d+ times/g)].map(
    (match) => match[0],
  );
  return { parameters, findings, serverErrors };
}

function onlyLocal(address: string): void {
  if (new URL(address).hostname !== '127.0.0.1') {
    throw new Error(`The scanner runs against 127.0.0.1 only, not ${address}`);
  }
}

function argumentsFor(target: SqlmapTarget, settings: ScanSettings, outputDir: string): string[] {
  const args = [
    '--batch',
    '--disable-coloring',
    `--output-dir=${outputDir}`,
    '-u',
    target.url,
    `--level=${target.level ?? settings.level}`,
    `--risk=${settings.risk}`,
    `--timeout=${settings.timeoutSeconds}`,
    '--retries=1',
    `--threads=${settings.threads}`,
    // The client's own headers say nothing to the service's SQL; they cost a third of the run.
    '--skip=user-agent,referer,host',
    '--flush-session',
    // Refusals are answers to compare, not reasons to stop (a wrong password, a foreign id).
    '--ignore-code=401,403,404,429',
    // A field that refuses anything but its own shape is still tested, not skipped as "casting";
    // a form's redirect is its answer (following it would compare the next page instead).
    '--answers=skip those kind=N,follow=N',
  ];
  if (target.data !== undefined) args.push(`--data=${target.data}`);
  if (target.headers !== undefined && target.headers.length > 0) {
    args.push(`--headers=${target.headers.join('\n')}`);
  }
  if (target.cookie !== undefined) args.push(`--cookie=${target.cookie}`);
  if (settings.dbms !== undefined) args.push(`--dbms=${settings.dbms}`);
  return args;
}

/** Runs sqlmap against one target and judges its output. */
export async function runSqlmap(
  target: SqlmapTarget,
  settings: ScanSettings,
  outputDir: string,
): Promise<ScanReport> {
  onlyLocal(target.url);
  fs.mkdirSync(outputDir, { recursive: true });
  const started = Date.now();
  const child = spawn('sqlmap', argumentsFor(target, settings, outputDir), {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  let killed = false;
  const limit = setTimeout(() => {
    killed = true;
    child.kill('SIGKILL');
  }, settings.timeLimitMs);
  const stop = () => child.kill('SIGKILL');
  process.once('exit', stop);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  }).finally(() => {
    clearTimeout(limit);
    process.removeListener('exit', stop);
  });
  // Kept next to sqlmap's own files, for reading after a failure.
  fs.writeFileSync(path.join(outputDir, 'stdout.txt'), stdout);
  return {
    target: target.name,
    ...judgeSqlmap(stdout, outputDir),
    finished: !killed && code === 0,
    seconds: (Date.now() - started) / 1000,
    stdout,
  };
}

/** Runs every target, a few sqlmap processes at a time; reports in the targets' order. */
export async function scanAll(
  targets: SqlmapTarget[],
  settings: ScanSettings,
): Promise<ScanReport[]> {
  const queue = [...targets.entries()];
  const reports: { index: number; report: ScanReport }[] = [];
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const [index, target] = next;
      const folder = path.join(
        settings.outputDir,
        `${index}-${target.name.replace(/[^a-z0-9]+/gi, '-')}`,
      );
      reports.push({ index, report: await runSqlmap(target, settings, folder) });
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, settings.parallel ?? 1) }, worker));
  return reports.sort((a, b) => a.index - b.index).map(({ report }) => report);
}

/** One line per target for the test's report. */
export function summary(reports: ScanReport[]): string {
  const parameters = reports.reduce((sum, report) => sum + report.parameters.length, 0);
  const seconds = reports.reduce((sum, report) => sum + report.seconds, 0);
  return [
    `${reports.length} targets, ${parameters} parameters, ${seconds.toFixed(0)} s of sqlmap`,
    ...reports.map(
      (report) =>
        `  ${report.target}: ${report.parameters.length} parameters (${report.parameters.join('; ')}), ` +
        `${report.seconds.toFixed(1)} s, ${report.finished ? 'finished' : 'UNFINISHED'}, ` +
        `${report.findings.length} findings, ${report.serverErrors.length} kinds of 5xx`,
    ),
  ].join('\n');
}
