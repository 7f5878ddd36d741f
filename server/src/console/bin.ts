/*
 * Runs one console command and makes its result the process exit code.
 */
import { consoleOptionsFrom, runConsole } from './cli';

process.exitCode = await runConsole(process.argv.slice(2), consoleOptionsFrom(process.env));
