// `npm run bench`: every section in turn, each printed as a table. A new section is a module
// exporting a `Section`, added to the list below. `npm run bench -- <words>` runs only the
// sections whose title begins with the words (e.g. `-- data interface`, `-- realtime`).
import os from 'node:os';
import { appLoadBytes, appLoadTime, signInBytes } from './app_load';
import { attendanceReads } from './attendance';
import { attendanceBoardLoad } from './attendance_board';
import { dataInterface } from './data_interface';
import { realtime } from './realtime';
import { realtimeDevices, realtimeGuests } from './realtime_load';
import { roundTrips } from './round_trips';
import { lighthouseScores } from './lighthouse';
import { growthScreens } from './growth';
import { formatTable, type Section } from './report';
import { startup } from './startup';
import { subscriberMoneyReads } from './subscribers_money';

const SECTIONS: Section[] = [dataInterface, attendanceReads, attendanceBoardLoad, subscriberMoneyReads, realtime, realtimeDevices, realtimeGuests, appLoadBytes, signInBytes, appLoadTime, roundTrips, lighthouseScores, growthScreens, startup];

async function main() {
  console.log(`Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, ${os.platform()}\n`);
  let failed = false;
  // `npm run bench -- <word>…`: only the sections whose title holds one of the words.
  const words = process.argv.slice(2).map((w) => w.toLowerCase());
  const chosen = words.length ? SECTIONS.filter((s) => words.some((w) => s.title.toLowerCase().includes(w))) : SECTIONS;
  if (!chosen.length) throw new Error(`no section's title holds any of: ${words.join(', ')}`);
  for (const section of chosen) {
    console.log(section.title);
    try {
      const report = await section.run();
      console.log(formatTable(report.headers, report.rows, report.nameColumns));
      for (const note of report.notes) console.log(`  ${note}`);
    } catch (e) {
      failed = true;
      console.log(`  failed: ${(e as Error).stack ?? e}`);
    }
    console.log();
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
