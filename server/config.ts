import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** folder of the embedded database and other service files */
  dataDir: string;
  /** PostgreSQL connection string; the embedded SQLite database is used when absent */
  databaseUrl?: string;
  /** built client served at / (skipped when the folder does not exist) */
  distDir: string;
  /** largest accepted request body in bytes */
  bodyLimit: number;
  /** Fastify logger on or off (off in tests) */
  logger: boolean;
  /** lowest level logged: `warn` keeps warnings and errors; `info` adds a line per request */
  logLevel: string;
  /** wall searches one address may make per minute */
  searchPerMinute: number;
  /** which proxies' X-Forwarded-For to believe: off, a hop count, or their addresses */
  trustProxy: boolean | number | string[];
}

/** TRUST_PROXY: empty or "false" for none, a number of hops, "true" for any, or addresses and CIDR ranges. */
export function parseTrustProxy(v: string | undefined): boolean | number | string[] {
  const t = (v ?? '').trim();
  if (!t || t === 'false' || t === '0') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t)) return Number(t);
  return t.split(',').map((s) => s.trim()).filter(Boolean);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function positiveInt(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v && Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = Number(env.PORT ?? 8787);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || 'var'),
    databaseUrl: env.DATABASE_URL || undefined,
    distDir: resolve(env.DIST_DIR || 'dist'),
    bodyLimit: 1024 * 1024,
    logger: env.NODE_ENV !== 'test',
    logLevel: LOG_LEVELS.includes(env.LOG_LEVEL ?? '') ? env.LOG_LEVEL! : 'warn',
    searchPerMinute: positiveInt(env.SEARCH_PER_MINUTE, 60),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    ...overrides,
  };
}

/** Why the service could not write its data folder (made if missing), or undefined when it can. */
export function dataDirFault(dir: string): string | undefined {
  const probe = join(dir, `.write-test-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
    return undefined;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code ?? String(err);
  }
}

/** The data folder is written on SQLite, and on PostgreSQL when it must make the secret key. */
export function writesDataDir(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): boolean {
  return !config.databaseUrl || (!env.SECRET_KEY && !existsSync(join(config.dataDir, 'secret.key')));
}
