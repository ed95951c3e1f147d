// The daily check for a newer release: reads the release metadata and offers "Download" when the
// published version is newer than the installed one.
import { responseText, sendRequest } from '../common/api/transport';
import { parseJson } from '../common/json';
import { asObject, reqInt, reqString } from '../common/model/decode';
import type { NavigatorController } from '../common/navigator';
import { showAlert } from '../common/widgets/alert_kit';
import { settings } from '../settings';
import { launchUrl } from './url_launcher';

const LAST_CHECK_KEY = 'last_version_check';
const DAY_MS = 86_400_000;
const METADATA = 'Release metadata';

function parseDecimal(text: string, what: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`${what} "${text}" is not a decimal integer`);
  return BigInt(text);
}

/**
 * Whether the published release is newer. Only the published version's parts are walked: an
 * installed version with fewer parts that matches so far cannot be compared and throws.
 */
export function isNewer(
  publishedVersion: string,
  publishedBuild: number | bigint,
  installedVersion: string,
  installedBuild: number | bigint,
): boolean {
  const published = publishedVersion.split('.').map((p) => parseDecimal(p, 'Version part'));
  const installed = installedVersion.split('.').map((p) => parseDecimal(p, 'Version part'));
  for (let i = 0; i < published.length; i++) {
    const mine = installed[i];
    if (mine === undefined)
      throw new Error(`Installed version ${installedVersion} has no part ${i + 1}`);
    const theirs = published[i] as bigint;
    if (theirs > mine) return true;
    if (theirs < mine) return false;
  }
  return BigInt(publishedBuild) > BigInt(installedBuild);
}

/** Milliseconds of the last completed check; 0 when there is none (or it cannot be read). */
function lastCheck(): number {
  const stored = localStorage.getItem(LAST_CHECK_KEY);
  if (stored === null || !/^-?\d+$/.test(stored)) return 0;
  const value = Number(stored);
  return Number.isSafeInteger(value) ? value : 0;
}

/** What the check is built with: where the release metadata is, and what is installed. */
export type UpdateSettings = Pick<
  typeof settings,
  'releaseMetadataUrl' | 'appVersion' | 'buildNumber'
>;

export class VersionService {
  private readonly config: UpdateSettings;

  constructor(config: UpdateSettings = settings) {
    this.config = { ...config };
  }

  /** At most once a day; shows "Update Available" over the calling screen when there is one. */
  async checkForUpdate(navigator: NavigatorController): Promise<void> {
    const last = lastCheck();
    const now = Date.now();
    if (now - last < DAY_MS) return;
    try {
      const res = await sendRequest('GET', this.config.releaseMetadataUrl);
      if (res.status !== 200) return;
      const metadata = asObject(parseJson(responseText(res)), METADATA);
      const version = reqString(metadata, 'version', METADATA);
      const buildNumber = reqInt(metadata, 'build_number', METADATA);
      const apkUrl = reqString(metadata, 'apk_url', METADATA);
      const installedBuild = parseDecimal(this.config.buildNumber, 'Build number');
      if (isNewer(version, buildNumber, this.config.appVersion, installedBuild)) {
        void showAlert(navigator, {
          type: 'info',
          title: 'Update Available',
          text: 'A new version of the app is available. Please update to the latest version.',
          confirmBtnText: 'Download',
          onConfirmBtnTap: () => {
            launchUrl(apkUrl);
          },
        });
      }
      localStorage.setItem(LAST_CHECK_KEY, String(now));
    } catch (e) {
      console.log(`Failed to check for update: ${String(e)}`);
    }
  }
}
