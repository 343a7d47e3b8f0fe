// Closes a question report with how it was resolved:
// `npm run report:close --workspace server -- ID RESOLUTION` (fixed, re-aimed, retired, no change).
import { closeReport, REPORT_RESOLUTIONS, type ReportResolution } from '../db/feedback.js';
import { printDatabaseReport } from './databaseReport.js';

const [idText = '', ...words] = process.argv.slice(2);
const resolution = words.join(' ');
const id = /^[1-9]\d{0,15}$/.test(idText) ? Number(idText) : NaN;
if (!Number.isSafeInteger(id) || !(REPORT_RESOLUTIONS as readonly string[]).includes(resolution)) {
  process.stderr.write(
    `Usage: npm run report:close --workspace server -- ID RESOLUTION\n` +
      `  ID: the report's number (#ID in report:feedback); RESOLUTION: ${REPORT_RESOLUTIONS.join(', ')}\n`,
  );
  process.exit(2);
}
await printDatabaseReport(async (db) => {
  const outcome = await closeReport(db, id, resolution as ReportResolution);
  if (outcome !== 'closed') process.exitCode = 1;
  return outcome === 'closed'
    ? `Closed report #${id}: ${resolution}\n`
    : outcome === 'unknown'
      ? `No report #${id}\n`
      : `Report #${id} was closed before; its first resolution stands\n`;
});
