// The about page: the app's name and version, the people behind it, the two agreements, the
// contact lines and the licences. A double tap on the logo arms a long press that opens the test
// page; the arming lasts as long as the page.

import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { turnToPage, type PageContext } from '../main_events';
import { getUrlLauncher } from '../platform/url_launcher';
import { MossleButton } from '../widgets/mossle_button';
import { MossleScrollView } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { useTapGesture } from '../widgets/press_feedback';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors } from '../widgets/theme_colors';
import { DevelopersPage } from './developers_page';
import { PRIVACY_DOC_PATH, SERVICE_DOC_PATH } from './home/agreement_dialog';
import { appBuildNumber, appVersion, documentsHost, supportEmail, supportPhone } from './home/deployment';
import { HtmlPage } from './home/html_page';
import { LicensePage } from './license_page';

export const APP_NAME = 'Korvane';
export const APP_ICON = 'images/a.png';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

let packageInfo: PackageInfo | null = null;

/** The app's name, version and build number, read once and kept for the process. */
export function getPackageInfo(): PackageInfo {
  return (packageInfo ??= { appName: APP_NAME, version: appVersion(), buildNumber: appBuildNumber() });
}

/** "1.2.3(45)": the version and, in parentheses, the build number. */
export function versionText(info: PackageInfo): string {
  return `${info.version}(${info.buildNumber})`;
}

/** Two taps closer together than this make a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * The logo's gesture: a double tap arms, and a long press then acts, every time, until the page
 * goes. A long press before any double tap does nothing.
 */
export function useArmedLongPress(onArmedLongPress: () => void) {
  const [armed, setArmed] = useState(false);
  const lastTap = useRef(-Infinity);
  const gesture = useTapGesture({
    onTap: () => {
      const now = performance.now();
      if (now - lastTap.current <= DOUBLE_TAP_MS) {
        lastTap.current = -Infinity;
        setArmed(true);
      } else {
        lastTap.current = now;
      }
    },
    onLongPress: () => {
      if (armed) onArmedLongPress();
    },
  });
  return { armed, gesture };
}

/** The developer page, loaded on first use: it leads to the timing, finish and sleeping pages. */
async function openTestPage(context: PageContext): Promise<void> {
  const { TestPage } = await import('./test_page');
  await turnToPage(context, <TestPage />);
}

function documentUrl(path: string): string {
  const host = documentsHost();
  return host ? host + path : '';
}

function openLicences(context: PageContext): void {
  const info = getPackageInfo();
  void turnToPage(context, <LicensePage applicationName={info.appName} applicationVersion={versionText(info)} applicationIcon={APP_ICON} />).catch((e: unknown) =>
    console.warn('licence page not opened', e),
  );
}

/** A link of the contact text: a target with ":" goes to an outside app, anything else is the licence page. */
function ContactLink({ target, children, context }: { target: string; children: ReactNode; context: PageContext }): ReactElement {
  const open = () => {
    if (target.includes(':')) void getUrlLauncher().launch(target);
    else openLicences(context);
  };
  return (
    <a
      href={target.includes(':') ? target : undefined}
      role="link"
      tabIndex={0}
      onClick={(e) => {
        e.preventDefault();
        open();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
      style={{ color: ThemeColors.primary, textDecoration: 'underline', cursor: 'pointer' }}
    >
      {children}
    </a>
  );
}

function AboutButton({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <div style={{ padding: 8 }}>
      <MossleButton filled color={ThemeColors.primaryContainer} borderRadius={16} onTap={onTap}>
        <span style={{ color: ThemeColors.onPrimaryContainer, fontSize: 16 }}>{label}</span>
      </MossleButton>
    </div>
  );
}

export function AboutPage(): ReactElement {
  const context = usePageStack();
  const info = getPackageInfo();
  const { armed, gesture } = useArmedLongPress(() => void openTestPage(context).catch((e: unknown) => console.warn('test page not opened', e)));
  const mail = supportEmail();
  const phone = supportPhone();
  const open = (page: ReactNode, what: string) => void turnToPage(context, page).catch((e: unknown) => console.warn(`${what} not opened`, e));

  return (
    <ScaffoldS
      title="关于"
      body={
        <MossleScrollView data-testid="about-page">
          <div
            style={{
              padding: '16px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <div
              {...gesture}
              role="img"
              aria-label={`${info.appName} 标志`}
              data-logo-armed={armed ? '' : undefined}
              className="mossle-tap"
              style={{
                padding: 50,
                borderRadius: 16,
                backgroundImage: `url(${APP_ICON})`,
                backgroundSize: 'contain',
                backgroundRepeat: 'no-repeat',
                backgroundPosition: 'center',
                touchAction: 'manipulation',
              }}
            >
              <span style={{ display: 'block', minHeight: '1.2em' }} />
            </div>
            <div style={{ height: 16 }} />
            <div style={{ fontSize: 20 }}>{info.appName}</div>
            <div data-testid="about-version">{versionText(info)}</div>
            <div style={{ height: 16 }} />
            <AboutButton label="具体开发人员" onTap={() => open(<DevelopersPage />, 'developers page')} />
            <AboutButton label="隐私协议" onTap={() => open(<HtmlPage title="隐私协议" url={documentUrl(PRIVACY_DOC_PATH)} />, 'document')} />
            <AboutButton label="服务协议" onTap={() => open(<HtmlPage title="服务协议" url={documentUrl(SERVICE_DOC_PATH)} />, 'document')} />
            <div style={{ height: 16 }} />
            <div data-testid="about-contact" style={{ fontSize: 14, lineHeight: 1.6 }}>
              <p style={{ margin: '0 0 8px' }}>
                联系方式{' '}
                {mail !== '' && (
                  <ContactLink target={`mailto:${mail}`} context={context}>
                    {mail}
                  </ContactLink>
                )}
              </p>
              <p style={{ margin: '0 0 8px' }}>
                客服电话{' '}
                {phone !== '' && (
                  <ContactLink target={`tel:${phone.replace(/[\s-]/g, '')}`} context={context}>
                    {phone}
                  </ContactLink>
                )}
              </p>
              <p style={{ margin: 0 }}>
                <ContactLink target="license" context={context}>
                  开源代码许可
                </ContactLink>
              </p>
            </div>
          </div>
        </MossleScrollView>
      }
    />
  );
}
