// `npm start`: the service on the embedded database (or PostgreSQL with DATABASE_URL).
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: config.port, host: config.host });
const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`栖砚诗词 is running: open http://${shown}:${config.port}/`);
