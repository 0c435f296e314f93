// The licences of the packages the app ships, gathered when the app was built into one asset:
// the app's icon, name and version on top, then one row per package, which opens its licence text.

import { useEffect, useState, type ReactElement } from 'react';
import { turnToPage } from '../main_events';
import { EdgeInsets } from '../theme/geometry';
import { MossleButton } from '../widgets/mossle_button';
import { MossleScrollView } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors, withOpacity } from '../widgets/theme_colors';

/**
 * Loads a JSON asset of package licences and shows it as a list, with a second page for the text
 * of one package. fetchLicenses gets the asset and readLicenses reduces the raw JSON to
 * well-formed entries. LicensePage does this when it mounts and keeps the outcome in one state
 * value that is a loading mark, null for failure, or the list. Tapping a row hands the loaded
 * entry to LicenseTextPage through the page stack, so the second page fetches nothing.
 */
export const LICENSES_ASSET = 'assets/licenses.json';

/**
 * From readLicenses the name is never empty, but the other fields may be '', so the pages drop
 * empty parts before joining them.
 */
export interface PackageLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** The entries of the asset's JSON; anything that is not an entry with a name is left out. */
export function readLicenses(json: unknown): PackageLicense[] {
  // A wrong top-level shape gives an empty list, not null, so the page then shows just its header
  // and no error line.
  if (!Array.isArray(json)) return [];
  const out: PackageLicense[] = [];
  // A missing field or one that is not a string becomes '': a version given as the number 3 is
  // read as ''.
  const field = (map: Record<string, unknown>, key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
  for (const item of json) {
    // typeof gives 'object' for null and for arrays too, so both need a test of their own before
    // the cast.
    if (item == null || typeof item !== 'object' || Array.isArray(item)) continue;
    const map = item as Record<string, unknown>;
    const name = field(map, 'name');
    // The name titles the row and the text page, so an entry without one is skipped. For example,
    // [{name: 'a', version: 1}, {version: '2'}, null] yields one entry, 'a', with version, license
    // and text all ''.
    if (name === '') continue;
    out.push({ name, version: field(map, 'version'), license: field(map, 'license'), text: field(map, 'text') });
  }
  return out;
}

/** The asset's entries, or null when it cannot be read. */
export async function fetchLicenses(): Promise<PackageLicense[] | null> {
  try {
    // Resolved against the document's base, so an app served under /app/ asks for
    // /app/assets/licenses.json.
    const reply = await fetch(new URL(LICENSES_ASSET, document.baseURI).href, { credentials: 'same-origin' });
    if (!reply.ok) return null;
    // The await has to stay inside the try: a body that is not valid JSON rejects here and so
    // becomes null like a network failure.
    return readLicenses(await reply.json());
  } catch {
    return null;
  }
}

/**
 * Padding shared by both pages. The bottom grows with the system inset: an inset of 34px gives
 * 50px, so the last line can scroll clear of it.
 */
const page = () => '16px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)';

export interface LicensePageProps {
  applicationName: string;
  applicationVersion: string;
  applicationIcon: string;
}

export function LicensePage({ applicationName, applicationVersion, applicationIcon }: LicensePageProps): ReactElement {
  const context = usePageStack();
  // Three outcomes share this state: 'loading' until the fetch settles, null when the asset could
  // not be read, and an array, possibly empty, on success. The render tests each one separately.
  const [licenses, setLicenses] = useState<PackageLicense[] | null | 'loading'>('loading');
  useEffect(() => {
    // Cleared on unmount, so a reply that arrives after the page has closed does not set state.
    let live = true;
    void fetchLicenses().then((l) => {
      if (live) setLicenses(l);
    });
    return () => {
      live = false;
    };
  }, []);
  const muted = withOpacity(ThemeColors.onSurface, 0.6);

  // Rows are keyed by name and version together, so two versions of one package keep separate
  // rows. The second line joins the non-empty parts: '1.2.0' and 'MIT' give '1.2.0 · MIT', and
  // with no version just 'MIT'.
  return (
    <ScaffoldS
      title="许可"
      body={
        <MossleScrollView data-testid="license-page">
          <div style={{ padding: page() }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, paddingBottom: 16 }}>
              <img src={applicationIcon} alt="" width={64} height={64} style={{ borderRadius: 12, objectFit: 'contain' }} />
              <div style={{ fontSize: 20 }}>{applicationName}</div>
              <div data-testid="license-version" style={{ color: muted }}>
                {applicationVersion}
              </div>
            </div>
            {licenses === 'loading' && <div style={{ textAlign: 'center', color: muted }}>加载中...</div>}
            {licenses === null && <div style={{ textAlign: 'center', color: muted }}>许可信息无法读取</div>}
            {Array.isArray(licenses) &&
              licenses.map((l) => (
                <MossleButton
                  key={`${l.name}@${l.version}`}
                  borderRadius={12}
                  padding={EdgeInsets.symmetric({ vertical: 10, horizontal: 8 })}
                  onTap={() => void turnToPage(context, <LicenseTextPage license={l} />).catch((e: unknown) => console.warn('licence not opened', e))}
                >
                  <div data-license-row={l.name} style={{ display: 'flex', flexDirection: 'column', textAlign: 'left', minWidth: 0 }}>
                    <span style={{ fontSize: 16, overflowWrap: 'anywhere' }}>{l.name}</span>
                    <span style={{ fontSize: 13, color: muted }}>{[l.version, l.license].filter((s) => s !== '').join(' · ')}</span>
                  </div>
                </MossleButton>
              ))}
          </div>
        </MossleScrollView>
      }
    />
  );
}

/** One package's licence text, as its files hold it. */
export function LicenseTextPage({ license }: { license: PackageLicense }): ReactElement {
  // When an entry has no text, the licence field is shown in its place. pre-wrap keeps the line
  // breaks of the text but still wraps long lines to the screen.
  return (
    <ScaffoldS
      title={license.name}
      body={
        <MossleScrollView data-testid="license-text-page">
          <div style={{ padding: page() }}>
            <div style={{ fontSize: 14, color: withOpacity(ThemeColors.onSurface, 0.6), marginBottom: 12 }}>
              {[license.version, license.license].filter((s) => s !== '').join(' · ')}
            </div>
            <pre data-testid="license-text" style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 12, fontFamily: 'ui-monospace, monospace' }}>
              {license.text || license.license}
            </pre>
          </div>
        </MossleScrollView>
      }
    />
  );
}
