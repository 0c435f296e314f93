// The agreement dialog of the first launch. Only its two buttons close it (a tap beside it does
// not); the back gesture closes it with no answer.

import type { ReactElement } from 'react';
import { turnToPage, type PageContext } from '../../main_events';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { MossleButton } from '../../widgets/mossle_button';
import { documentsHost } from './deployment';
import { HtmlPage } from './html_page';

/**
 * The start chain in home_page_state.ts acts on these values: 'agree' stores `first` as false,
 * 'disagree' clears the preferences and exits the app. No answer writes nothing, so the start goes
 * on and the next launch asks again.
 */
export type AgreementAnswer = 'agree' | 'disagree';

export const AGREEMENT_TITLE = '温馨提示';

/**
 * The line breaks show only because the dialog renders this text with `pre-wrap`.
 */
export const AGREEMENT_TEXT =
  '欢迎使用Korvane App！我们依据最新的监管要求更新了《服务协议》及《隐私协议》，特向您说明如下:\n\n' +
  '1、我们会采取业界先进的安全措施保护您的信息安全\n\n' +
  '2、未经您同意，我们不会从第三方处获取、共享或向其提供您的信息\n\n' +
  '3、您可以查询、修改您的个人信息\n';

export const PRIVACY_DOC_PATH = '/doc/private_license.html';
export const SERVICE_DOC_PATH = '/doc/service_license.html';

const BLUE_ACCENT = '#448AFF';

/**
 * A tap opens the document without calling `close`, so reading it gives no answer. The host is
 * looked up at each tap, and a failed opening is only logged.
 */
function DocLink({ context, title, path }: { context: PageContext; title: string; path: string }): ReactElement {
  return (
    <MossleButton
      ariaLabel={title}
      onTap={() => void turnToPage(context, <HtmlPage title={title} url={documentsHost() + path} />).catch((e) => console.warn('document not opened', e))}
    >
      <span style={{ color: BLUE_ACCENT, fontSize: 15, whiteSpace: 'nowrap' }}>{title}</span>
    </MossleButton>
  );
}

function AgreementDialog({ context, close }: { context: PageContext; close: (a: AgreementAnswer) => void }): ReactElement {
  return (
    <AlertDialog
      title={AGREEMENT_TITLE}
      content={
        <div data-agreement="" style={{ overflowY: 'auto' }}>
          <div style={{ whiteSpace: 'pre-wrap' }}>{AGREEMENT_TEXT}</div>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <DocLink context={context} title="隐私协议" path={PRIVACY_DOC_PATH} />
            <DocLink context={context} title="服务协议" path={SERVICE_DOC_PATH} />
          </div>
        </div>
      }
      actions={
        <>
          <DialogAction label="不同意" onTap={() => close('disagree')} />
          <DialogAction label="同意" filled onTap={() => close('agree')} />
        </>
      }
    />
  );
}

/** Shows the dialog; completes with the answer, or undefined when it was closed by going back. */
export function showAgreementDialog(context: PageContext): Promise<AgreementAnswer | undefined> {
  // The home page awaits this promise before it marks the pages as loaded, so the start stands
  // still until the dialog closes.
  return showDialog<AgreementAnswer>(context, (close) => <AgreementDialog context={context} close={close} />, { barrierDismissible: false });
}
