/*
 * Turns the command-line flags into service options, starts the service, prints where it listens
 * and closes it on SIGINT or SIGTERM.
 */
import { resolve } from 'node:path';
import { FolderInUse } from './dataFolder';
import { startServiceOnFreePort, type RunningService } from './service';

// Command line: tsx server/src/main.ts [--port N] [--dist DIR] [--data DIR [--fresh]] [--test] [--log]

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  // A flag's value is simply the next argument, undefined when the flag comes last.
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const asked = Number(arg('port') ?? process.env.PORT ?? 8173);
/**
 * 0 is allowed and asks for any free port; abc or 70000 falls back to 8173.
 */
const port = Number.isInteger(asked) && asked >= 0 && asked <= 65535 ? asked : 8173;
const dataArg = arg('data');
const dataDir = dataArg === undefined ? undefined : resolve(dataArg);
let service: RunningService;
try {
  service = await startServiceOnFreePort({
    port,
    distDir: resolve(arg('dist') ?? 'dist'),
    dataDir,
    fresh: process.argv.includes('--fresh'),
    testControls: process.argv.includes('--test'),
    log: process.argv.includes('--log'),
  });
} catch (e) {
  // A folder in use ends with its message and exit code 1; other failures are thrown on unchanged.
  if (!(e instanceof FolderInUse)) throw e;
  console.error(`[service] ${e.message}`);
  process.exit(1);
}

if (port !== 0 && service.port !== port) console.log(`port ${port} is taken; using ${service.port} instead`);
console.log(`澜衡 local service: ${service.url}/  (open it in a phone-sized window)`);
if (dataDir) console.log(`what users do is kept in ${dataDir} (--fresh starts afresh)`);

const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
