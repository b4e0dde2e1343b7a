// What every start checks before a screen reads a version: that the language slots name files on the
// device, and that every stored version file has its record in `bible`. The settings store reaches
// the disk seconds after the files and the user database, so a crash can leave them out of step.
import { reportError } from '../foundation/report';
import {
  getParametro,
  setParametro,
  PARAMETRO_LINGUA_1,
  PARAMETRO_LINGUA_2,
  PARAMETRO_PADRAO_LINGUA_1,
  PARAMETRO_PADRAO_LINGUA_2,
} from '../foundation/settings';
import { downloadedVersionDatabase, isBancoLocal, listVersionFiles } from './databases';
import { readRecordedVersions, recordVersion } from './downloaded-versions';
import { readVersionInfo } from './version-info';
import { versionDisplayName, versionFileName } from './paths';

/**
 * Brings the slots and the records in line with the files in the versions folder. Resolves with the
 * display names of the versions that a slot named but the device no longer holds ("WEB"), whose
 * slots now hold a built-in version instead.
 */
export async function checkFooting(): Promise<string[]> {
  const stored = new Set(await listVersionFiles());
  await recordStoredVersions(stored);
  return fallBackFromMissing(stored);
}

/** A stored version file without its row in `bible` gets one, from the file's own `info` rows. */
async function recordStoredVersions(stored: ReadonlySet<string>): Promise<void> {
  if (stored.size === 0) return;
  const recorded = new Set((await readRecordedVersions()).map((version) => versionFileName(version.name)));
  for (const fileName of stored) {
    if (recorded.has(fileName)) continue;
    // A file that does not open as a version is no version to record.
    const info = await readVersionInfo(downloadedVersionDatabase(fileName)).catch((error: unknown) => {
      reportError(`reading the info of ${fileName}`, error);
      return null;
    });
    if (!info) continue;
    const given = info.name;
    // The file is what the app opens, so its name wins over an info row that disagrees.
    const name = given && versionFileName(given) === fileName ? given : versionDisplayName(fileName);
    const description = info.catalogDescription || info.description || name;
    await recordVersion({ description, language: info.language ?? '', name });
  }
}

const OTHER_BUILT_IN: Record<string, string> = {
  [PARAMETRO_PADRAO_LINGUA_1]: PARAMETRO_PADRAO_LINGUA_2,
  [PARAMETRO_PADRAO_LINGUA_2]: PARAMETRO_PADRAO_LINGUA_1,
};

/**
 * The slots for the files on the device: a slot naming a version file that is not there takes the
 * built-in version of that slot (KJV first, RVR1960 second); where the other slot shows that one
 * already, the other slot takes the other built-in version. `lost` names the versions gone ("WEB").
 * ("web.db", "kjv.db") without web.db => ("kjv.db", "rvr1960.db"), lost ["WEB"]
 */
export function slotsOnDevice(first: string, second: string, stored: ReadonlySet<string>): { first: string; second: string; lost: string[] } {
  const gone = (fileName: string): boolean => !isBancoLocal(fileName) && !stored.has(fileName);
  let newFirst = gone(first) ? PARAMETRO_PADRAO_LINGUA_1 : first;
  let newSecond = gone(second) ? PARAMETRO_PADRAO_LINGUA_2 : second;
  if (newFirst === newSecond) {
    // Both built-in then: the one that stood yields, which leaves KJV and RVR1960, as the trash does.
    if (gone(first)) newSecond = OTHER_BUILT_IN[newFirst] ?? PARAMETRO_PADRAO_LINGUA_2;
    else newFirst = OTHER_BUILT_IN[newSecond] ?? PARAMETRO_PADRAO_LINGUA_1;
  }
  return { first: newFirst, second: newSecond, lost: [...new Set([first, second].filter(gone).map(versionDisplayName))] };
}

function fallBackFromMissing(stored: ReadonlySet<string>): string[] {
  const first = getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1) ?? PARAMETRO_PADRAO_LINGUA_1;
  const second = getParametro(PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_2) ?? PARAMETRO_PADRAO_LINGUA_2;
  const slots = slotsOnDevice(first, second, stored);
  if (slots.lost.length === 0) return [];
  setParametro(PARAMETRO_LINGUA_1, slots.first);
  setParametro(PARAMETRO_LINGUA_2, slots.second);
  return slots.lost;
}
