// npm run openapi: writes the published contract to docs/openapi.json (a test holds the file to it).
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openApiText } from '../../../shared/contract/openapi.js';

export const OPENAPI_FILE = fileURLToPath(new URL('../../../docs/openapi.json', import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(OPENAPI_FILE, openApiText());
  process.stdout.write(`wrote ${OPENAPI_FILE}\n`);
}
