// Connects the drafts page's "编辑" to the editor, which loads (with the export) on first use.

import { lazy, Suspense } from 'react';
import { setVideoEditPageBuilder } from './video_draft_page';

const VideoV2EditPage = lazy(() => import('./video_v2_edit_page'));

setVideoEditPageBuilder((info) => (
  <Suspense fallback={null}>
    <VideoV2EditPage info={info} />
  </Suspense>
));
