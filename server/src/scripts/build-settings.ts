// Rewrites the settings table of server/README.md from the settings schema: `npm run build:settings`.
import { writeFileSync } from 'node:fs';

import {
  currentReadme,
  renderSettingsTable,
  SERVER_README_PATH,
  withSettingsTable,
} from './settingsTable.js';

writeFileSync(SERVER_README_PATH, withSettingsTable(currentReadme(), await renderSettingsTable()));
process.stdout.write('Wrote the settings table of server/README.md\n');
