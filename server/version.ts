import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The service reports the package version, so a client can tell which build answers.
// The path is built from text: tests that run the service beside a simulated page replace
// the global URL.
export const APP_VERSION: string = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'package.json'), 'utf8'),
).version;
