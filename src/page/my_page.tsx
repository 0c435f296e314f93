// The "me" tab; for now its frame and the entries that are built.

import type { ReactElement } from 'react';
import { turnToPage } from '../main_events';
import type { IconData } from '../widgets/icons_map';
import { MossleTile } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { BackgroundPage } from './background_page';
import { CountDownDayPage } from './countdownday_page';
import { FlipTimePage } from './focus/flip_time_page';
import { CountPage } from './count_page';
import { SkinPage } from './focus/skin_page';
import { TipsPage } from './tips_page';

const icon = (name: string): IconData => ({ set: 'material', name });

export function MyPage(): ReactElement {
  const context = usePageStack();
  const open = (page: ReactElement) => () =>
    void turnToPage(context, page).catch((e: unknown) => console.warn('opening a page failed', e));
  // the video pages load on first use
  const openVideoDrafts = () =>
    void Promise.all([import('./focus/video/video_draft_page'), import('./focus/video/video_edit_link')])
      .then(([{ VideoDraftPage }]) => turnToPage(context, <VideoDraftPage />))
      .catch((e: unknown) => console.warn('opening the video drafts failed', e));
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 16px 64px' }}>
      <MossleTile icon={icon('lightbulb')} title="提示" color="transparent" onTap={open(<TipsPage />)} />
      <MossleTile icon={icon('add_chart')} title="计时统计" color="transparent" onTap={open(<CountPage />)} />
      <MossleTile icon={icon('alarm')} title="进入翻页时钟" color="transparent" onTap={open(<FlipTimePage />)} />
      <MossleTile icon={icon('calendar_today')} title="倒数日" color="transparent" onTap={open(<CountDownDayPage />)} />
      <MossleTile icon={icon('brush')} title="皮肤" color="transparent" onTap={open(<SkinPage />)} />
      <MossleTile icon={icon('photo')} title="背景图" color="transparent" onTap={open(<BackgroundPage />)} />
      <MossleTile icon={icon('video_library')} title="视频草稿箱" color="transparent" onTap={openVideoDrafts} />
    </div>
  );
  return <ScaffoldS title="我" body={body} />;
}
