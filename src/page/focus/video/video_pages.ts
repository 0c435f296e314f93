// Connects the app-wide actions to the video pages, which load on first use.

import { eventLinks } from '../../../main_events_links';

eventLinks.videoTimingPage = () => import('./video_timing_page').then((m) => m.VideoTimingPage);
