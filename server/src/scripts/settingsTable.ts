// The server README's settings table, made from the settings schema so the two cannot differ.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { format } from 'prettier';

import { SERVER_DIR, SETTINGS, type SettingSchema } from '../config.js';

export const SERVER_README_PATH = resolve(SERVER_DIR, 'README.md');
const START =
  '<!-- settings table: made by `npm run build:settings` from SETTINGS in src/config.ts -->';
const END = '<!-- end of the settings table -->';

export async function renderSettingsTable(): Promise<string> {
  const rows = Object.entries(SETTINGS).map(([name, schema]: [string, SettingSchema]) => {
    const shown = schema.documentedDefault ?? `\`${schema.default}\``;
    return `| \`${name}\` | ${shown} | ${schema.description} |`;
  });
  const table = ['| setting | default | meaning |', '| --- | --- | --- |', ...rows].join('\n');
  return format(table, { parser: 'markdown', proseWrap: 'preserve' });
}

/** The README with its table between the two markers replaced by `table`. */
export function withSettingsTable(readme: string, table: string): string {
  const from = readme.indexOf(START);
  const to = readme.indexOf(END);
  if (from === -1 || to < from) throw new Error(`README.md lacks the lines ${START} and ${END}`);
  return `${readme.slice(0, from + START.length)}\n\n${table}\n${readme.slice(to)}`;
}

export function currentReadme(): string {
  return readFileSync(SERVER_README_PATH, 'utf8');
}
