// `npm start`: the service on the embedded database (or PostgreSQL with DATABASE_URL).
import { buildServer } from './app.ts';
import { dataDirFault, loadConfig, writesDataDir } from './config.ts';

const config = loadConfig();
const fault = writesDataDir(config) ? dataDirFault(config.dataDir) : undefined;
if (fault) {
  console.error(`栖砚诗词 cannot start: the data folder ${config.dataDir} cannot be written (${fault}); set DATA_DIR to one it can write`);
  process.exit(1);
}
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
