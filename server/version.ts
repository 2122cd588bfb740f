import { readFileSync } from 'node:fs';

// The service reports the package version, so a client can tell which build answers.
export const APP_VERSION: string = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
).version;
