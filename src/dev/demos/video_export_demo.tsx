// The video export on its own: the benchmark drives the export page's state through its test hook
// on frames it writes to the private file system.

import type { ReactElement } from 'react';
import { VideoInfo } from '../../page/focus/video/video_drafts';
import { VideoExportPageState } from '../../page/focus/video/video_export_page';
import { RecordingAlbum } from '../../platform/album';
import { getFiles } from '../../platform/files';

(window as unknown as { __videoExportBench: unknown }).__videoExportBench = { VideoExportPageState, VideoInfo, RecordingAlbum, getFiles };

export default function VideoExportDemo(): ReactElement {
  return <p data-testid="video-export-demo" style={{ padding: 24 }}>视频导出</p>;
}
