import { Writable } from 'node:stream';

interface LogLine {
  level: number;
  time: number;
  msg?: string;
  method?: string;
  path?: string;
  statusCode?: number;
  ms?: number;
  err?: { message?: string; stack?: string };
}

const levels: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/**
 * The log as a person reads it while developing: one short line per event and one per finished request
 * ("GET /onlineWeb/groups 200 3 ms"), instead of JSON lines meant for a log collector.
 */
export function readableLog(out: (text: string) => void = (text) => process.stdout.write(text)): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const raw of chunk.toString('utf8').split('\n')) {
        if (!raw.trim()) continue;
        let line: LogLine;
        try {
          line = JSON.parse(raw) as LogLine;
        } catch {
          out(`${raw}\n`);
          continue;
        }
        const time = new Date(line.time).toTimeString().slice(0, 8);
        const level = levels[line.level] ?? String(line.level);
        if (line.method && line.path && line.statusCode) {
          out(`${time} ${line.method} ${line.path} ${line.statusCode} ${Math.round(line.ms ?? 0)} ms\n`);
          continue;
        }
        const error = line.err ? `\n${line.err.stack ?? line.err.message}` : '';
        out(`${time} ${level.padEnd(5)} ${line.msg ?? ''}${error}\n`);
      }
      done();
    },
  });
}
