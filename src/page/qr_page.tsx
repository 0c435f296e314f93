// Shows a text as a QR code; for now only its frame.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../widgets/scaffold';

export interface QrPageProps {
  /** The text to encode. */
  text: string;
}

export function QrPage(_props: QrPageProps): ReactElement {
  return <ScaffoldS title="二维码" body={null} />;
}
