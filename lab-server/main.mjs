#!/usr/bin/env node
// Starts the laboratory's servers from the command line:
//
//   node lab-server/main.mjs [--in-memory] [--dir D] [--couch-port N] [--api-port N]
//                            [--app-dir D] [--app-port N] [--host H] [--test-controls]
//                            [--data-version N] [--store-version V]
//
// COUCH_PORT, API_PORT and APP_PORT in the environment set the ports when the
// corresponding option is not given. Stops cleanly on SIGINT and SIGTERM.
import { parseArgs } from 'node:util';
import { startLabServer } from './server.mjs';

const USAGE = `usage: node lab-server/main.mjs [--in-memory] [--dir D] [--couch-port N] [--api-port N]
                           [--app-dir D] [--app-port N] [--host H] [--test-controls]
                           [--data-version N] [--store-version V]`;

/**
 * An absent value stays undefined, so the option reaches the server as not given. Otherwise "8080"
 * becomes 8080, while "80a" turns into NaN and is refused, as is 65536; 0 is accepted.
 */
function port(name, value) {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

/**
 * Turns the command line and environment into the options for startLabServer. Strict parsing
 * throws on an unknown option, just as the checks below throw on a bad value, and main reports
 * both with the usage text.
 */
function options(argv, env) {
  const { values } = parseArgs({
    args: argv,
    options: {
      'in-memory': { type: 'boolean' },
      dir: { type: 'string' },
      'couch-port': { type: 'string' },
      'api-port': { type: 'string' },
      'app-dir': { type: 'string' },
      'app-port': { type: 'string' },
      host: { type: 'string' },
      'test-controls': { type: 'boolean' },
      'data-version': { type: 'string' },
      'store-version': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Handled before the values are checked, so --help with a malformed port still prints the usage
  // and exits with 0.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const dataVersion = values['data-version'] === undefined ? undefined : Number(values['data-version']);
  // Text that is no number has become NaN and fails here, as do 0, negative numbers and fractions
  // such as 1.5.
  if (dataVersion !== undefined && !(Number.isInteger(dataVersion) && dataVersion > 0)) {
    throw new Error('--data-version must be a Unix time in seconds');
  }
  return {
    inMemory: values['in-memory'] ?? false,
    dir: values.dir,
    couchPort: port('--couch-port', values['couch-port'] ?? env.COUCH_PORT),
    apiPort: port('--api-port', values['api-port'] ?? env.API_PORT),
    appDir: values['app-dir'],
    appPort: port('--app-port', values['app-port'] ?? env.APP_PORT),
    host: values.host,
    testControls: values['test-controls'] ?? false,
    dataVersion,
    storeVersion: values['store-version'],
  };
}

async function main() {
  let opts;
  try {
    opts = options(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${err.message}\n${USAGE}`);
    // Exit code 2 marks a bad command line; a failed start ends with 1.
    process.exit(2);
  }
  const lab = await startLabServer(opts);
  // Shared by both signal handlers, so a second Ctrl+C or a SIGTERM during shutdown does not close
  // the lab twice.
  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the laboratory servers`);
    // Awaited because process.exit would cut off a close still in progress.
    await lab.close();
    process.exit(0);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  // A port already taken gets a one-line message; any other error is printed whole, with its
  // stack.
  console.error(err.code === 'EADDRINUSE' ? `port in use: ${err.message}` : err);
  process.exit(1);
});
