// The video timing page on its own, on the fake camera of a test browser, with the database
// open; the benchmark times a frame's work and a drafts scan through the functions it uses.

import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { VideoTimingPage } from '../../page/focus/video/video_timing_page';
import { lookupDraftRecord } from '../../page/focus/video/video_draft_page';
import { draftRoot, scanDrafts } from '../../page/focus/video/video_drafts';
import { drawVideoFrame, encodeJpeg } from '../../platform/camera';
import { getFiles } from '../../platform/files';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { DemoStack, prepareDemoPhone } from '../demo_shell';

(window as unknown as { __videoBench: unknown }).__videoBench = { drawVideoFrame, encodeJpeg, getFiles, scanDrafts, lookupDraftRecord, draftRoot };

export default function VideoDemo(): ReactElement {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => prepareDemoPhone(), []);
  useEffect(() => {
    initDatabase()
      .then(() => {
        FocusTimeProvider.instance.init();
        setReady(true);
      })
      .catch((e: unknown) => console.error('the database did not open', e));
  }, []);
  if (!ready) return <p style={{ padding: 24 }}>正在打开数据库...</p>;
  return <DemoStack home={() => <VideoTimingPage defaultText="练琴" />} />;
}
