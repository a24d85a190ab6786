// The portal's log: JSON lines with URLs redacted, and the stream that writes them in batches.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hostname } from 'node:os';

/** Parameters whose values are personal data (the forms' contents) and never reach a log. */
const PRIVATE_PARAMS = new Set(['data']);

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/**
 * The URL as it may be logged: the value of every private parameter is
 * replaced up to the next "&", in the app's "&" form and in an ordinary
 * query alike, however its name is spelt or encoded.
 */
export function redactUrl(url: string): string {
  // Most URLs name no private parameter, even encoded: nothing to look for.
  if (!/data|%/i.test(url)) return url;
  const names = /[?&]([^?&=]*)=/g;
  let out = '';
  let copied = 0;
  for (let m = names.exec(url); m; m = names.exec(url)) {
    if (!PRIVATE_PARAMS.has(decodedName(m[1]!))) continue;
    const start = m.index + m[0].length;
    const next = url.indexOf('&', start);
    const end = next < 0 ? url.length : next;
    out += `${url.slice(copied, start)}[redacted]`;
    copied = end;
    names.lastIndex = end;
  }
  return out + url.slice(copied);
}

export interface LogOptions {
  level?: string;
  /** Where the JSON lines go; standard output when not given. */
  stream?: { write(text: string): unknown };
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

/**
 * The server's log: JSON lines in the usual form (level, time, msg). It is
 * our own rather than the framework's: that one costs a sixth of a kept
 * answer's time per request, and it would write URLs before we redact them.
 */
export class Log {
  private readonly threshold: number;
  private readonly out: { write(text: string): unknown };
  private readonly head = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(options: LogOptions = {}) {
    this.threshold = LEVELS[options.level ?? 'info'] ?? LEVELS.info!;
    this.out = options.stream ?? process.stdout;
  }

  /**
   * Whether each answer gets its line: at the debug level only, since writing it costs a sixth
   * of a kept answer's time; the info level writes warnings and errors.
   */
  get writesRequests(): boolean {
    return LEVELS.debug! >= this.threshold;
  }

  private line(level: number, fields: string, msg: string): void {
    if (level < this.threshold) return;
    this.out.write(`{"level":${level},"time":${Date.now()}${this.head}${fields},"msg":${JSON.stringify(msg)}}\n`);
  }

  /** One line per answer, with the URL redacted. */
  request(request: FastifyRequest, reply: FastifyReply): void {
    this.line(
      LEVELS.debug!,
      `,"method":"${request.method}","url":${JSON.stringify(redactUrl(request.originalUrl))},` +
        `"statusCode":${reply.statusCode},"ms":${Math.round(reply.elapsedTime * 10) / 10}`,
      'request',
    );
  }

  error(msg: string, error: unknown, request?: FastifyRequest): void {
    const err = error instanceof Error ? { type: error.name, message: error.message, stack: error.stack } : { message: String(error) };
    const where = request ? `,"method":"${request.method}","url":${JSON.stringify(redactUrl(request.originalUrl))}` : '';
    this.line(LEVELS.error!, `${where},"err":${JSON.stringify(err)}`, msg);
  }

  warn(msg: string, error?: unknown): void {
    this.line(LEVELS.warn!, error === undefined ? '' : `,"err":${JSON.stringify(String(error))}`, msg);
  }
}

/**
 * Collects log lines and writes them in batches: a write per request to a
 * pipe or file costs more than the request itself.
 */
export class BatchedLogStream {
  private lines: string[] = [];
  private size = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly out: { write(text: string): unknown } = process.stdout,
    private readonly delayMs = 200,
    private readonly batchBytes = 64 * 1024,
  ) {}

  write(line: string): void {
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= this.batchBytes) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.delayMs).unref();
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.size = 0;
    this.out.write(text);
  }
}
