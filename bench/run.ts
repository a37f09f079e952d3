/**
 * Runs every benchmark once, one after the other, against a production build of the app made
 * for this run, and writes their figures to bench/RESULTS.md. Benchmarks print figures and
 * ratios; none fails on a time. Everything runs against 127.0.0.1.
 *
 *   npm run bench            (all)
 *   npm run bench -- bundle  (only the named ones; their figures are printed, not written)
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath, repoRoot } from './common';

/**
 * name is what the command line selects by and the heading in the results; file is relative to
 * bench/.
 */
interface Bench {
  name: string;
  file: string;
  args?: string[];
  env?: Record<string, string>;
  /** Raise the open-file limit to the hard maximum first (one descriptor per live rider). */
  manyFiles?: boolean;
}

/**
 * This order is the order of the runs and of the sections in RESULTS.md. Names on the command line
 * only filter the list; they do not reorder it.
 */
const benches: Bench[] = [
  { name: 'bundle', file: 'bundle.ts' },
  { name: 'cold-start', file: 'cold-start.ts' },
  { name: 'live-latency', file: 'live-latency.ts' },
  { name: 'map-frame', file: 'map-frame.ts', env: { BENCH_PULSE_MS: '10000' } },
  { name: 'throughput', file: 'throughput.ts' },
  { name: 'fanout', file: 'fanout.ts', args: ['5000', '10000'], manyFiles: true },
  { name: 'scale', file: 'scale.ts', manyFiles: true },
];

/**
 * Resolves even when the benchmark fails, with ok false and whatever it had printed, so one
 * failure does not end the whole run.
 */
function runOne(bench: Bench, appDist: string): Promise<{ output: string; ok: boolean }> {
  // The command goes through a shell, so every part is put in single quotes and a quote inside one
  // becomes '\'' : the path it's turns into 'it'\''s'.
  const node = [
    process.execPath,
    '--import',
    'tsx',
    path.join('bench', bench.file),
    ...(bench.args ?? []),
  ]
    .map((part) => `'${part.replaceAll("'", "'\\''")}'`)
    .join(' ');
  // ulimit is a shell builtin whose limit is inherited by what the shell starts, hence bash. exec
  // replaces the shell with node, so the exit code seen below is the benchmark's own.
  const command = bench.manyFiles ? `ulimit -n "$(ulimit -Hn)" && exec ${node}` : `exec ${node}`;
  return new Promise((resolve) => {
    // Later entries win: a benchmark's own env overrides both APP_DIST and the caller's
    // environment.
    const child = spawn('bash', ['-c', command], {
      cwd: repoRoot,
      env: { ...process.env, APP_DIST: appDist, ...bench.env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The output is both shown as it arrives and kept for the results file.
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      process.stdout.write(chunk);
    });
    // A process ended by a signal reports a null code, which also counts as not ok.
    child.on('exit', (code) => resolve({ output, ok: code === 0 }));
  });
}

async function main() {
  // With "npm run bench -- bundle" this is ["bundle"]. Names that match no benchmark are ignored,
  // and with no names at all the whole list runs.
  const only = process.argv.slice(2);
  const chosen = only.length ? benches.filter((b) => only.includes(b.name)) : benches;
  // A new directory for each run, so the benchmarks measure this build and not one left in app/.
  const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-bench-dist-'));
  console.log(`building the app into ${appDist}`);
  // Blocks until the build is done and throws if it fails, so no benchmark starts without a
  // finished app. --emptyOutDir is spelled out because the directory lies outside Vite's project
  // root.
  execFileSync(
    'npx',
    // Hidden source maps (no reference in the files) give the bundle benchmark its shares.
    [
      'vite',
      'build',
      '--outDir',
      appDist,
      '--emptyOutDir',
      '--sourcemap',
      'hidden',
      '--logLevel',
      'warn',
    ],
    {
      cwd: path.join(repoRoot, 'app'),
      stdio: 'inherit',
    },
  );

  const sections: string[] = [];
  // Awaited one at a time, since benchmarks running side by side would compete for the same cores
  // and distort each other's figures.
  for (const bench of chosen) {
    console.log(`\n== ${bench.name}`);
    const { output, ok } = await runOne(bench, appDist);
    // A failed benchmark keeps its section, with its partial output and a line saying that it
    // stopped.
    sections.push(
      `## ${bench.name}\n\n\`\`\`\n${output.trim()}${ok ? '' : '\n(the benchmark stopped with an error)'}\n\`\`\``,
    );
  }
  // Removed only after the last benchmark, as they are all pointed at this one build through
  // APP_DIST.
  fs.rmSync(appDist, { recursive: true, force: true });

  const chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  const header = [
    '# Benchmark figures of one run',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString()}: ${os.cpus().length} cores (nproc ${execFileSync('nproc', { encoding: 'utf8' }).trim()}), ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${chromium}.`,
    'Both sides of every comparison ran in this run on this machine; the machine is shared and noisy, so read the ratios before the absolute figures.',
    '',
    'How the figures are obtained:',
    '',
    "- bundle: the production build as the backend serves it (Brotli copies, cache headers), in Chromium with the service worker blocked and the cache off. Every size is what the browser received: the encoded bytes of each response, headers included, from its own network events (Network.loadingFinished), from navigation until the network is idle. The second start counts, at a proxy in front of the backend, every hashed file fetched again (200) or revalidated (304), with the service worker blocked and allowed. The dependency shares apportion each first-screen script's received bytes by the minified characters each source fills in it, read from the build's source maps (built hidden for the benchmark only).",
    "- cold-start: navigation to a screen ready for a tap, that is to the first frame in which her button (the floor's too) is present, visible and enabled, or the home screen's booking sheet is shown at /home: noted with performance.now() (from navigation start) by a script the page runs before its own and that checks at every frame (requestAnimationFrame), the same on both sides; a run not ready within 60 s fails. Cache and service worker off, CPU 4× slower and 150 ms RTT, 1.6 Mbps down (the conditions Lighthouse simulates for mobile), against a minimal React page built and served the same way. Lighthouse 12 in its mobile mode audits the sign-in in a fresh browser and the home screen in a browser where the rider signed in, with its cache and service worker cleared.",
    "- scale: the fan-out and the throughput again on a throw-away PostgreSQL and Redis started for the run, with 1 and with 4 backend processes (each the bench server built from the environment as `npm start` builds it, sharing the database, the Redis and one JWT_SECRET). Fan-out: the riders are split evenly over the processes; those of process k are seeded (signed in) and request their rides there (the simulator of whichever process claims a due step takes it), and follow them on process k + 1 mod n, so with 4 every update crosses Redis; a ladder of rider counts, one short run each, stops at the first count that misses any of 0 dropped, every step made and every update received, ≥ 99 % of steps within one step of their time, due → receipt p99 ≤ 50 ms, and the ratio is of the largest counts that held. Each backend's CPU is its own process.cpuUsage over the moving trips; deadlocks are PostgreSQL's own count (pg_stat_database). Throughput: 4 autocannon processes, 25 connections each, each on one backend port round-robin; requests per second summed, latency the worst of the 4.",
  ];
  // Only a whole run stands for the machine; a partial one is printed above and kept nowhere.
  if (only.length) return;
  const target = path.join(repoRoot, 'bench', 'RESULTS.md');
  // Replaces the whole file, so RESULTS.md holds the figures of one run and never a mix of
  // several.
  fs.writeFileSync(target, `${[...header, '', ...sections].join('\n')}\n`);
  console.log(`\nfigures written to ${path.relative(repoRoot, target)}`);
}

await main();
