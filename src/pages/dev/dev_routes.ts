/*
 * Lists the development pages as route entries, pairing each path with a component that is loaded
 * on demand. A page's code is fetched when it is first rendered, so listing it here costs little
 * at start. The function itself tests no build flag; it returns the full list whenever it is
 * called.
 */
import { lazy } from 'react';
import type { GetPage } from '../../common/router/get_navigator';

/**
 * Pages that exist only in development and test builds (VITE_DEV_ROUTES=true): galleries and
 * test pages that browser tests and screenshots open directly. Production builds leave them out.
 */
export function devPages(): GetPage[] {
  // React.lazy needs a default export from each module, so a new page must have one. The import
  // paths are written out as literals so the bundler can find them and split each page off. Each
  // call creates new lazy components, and React treats those as different types: calling this
  // during render would remount the open page and lose its state.
  return [
    { name: '/dev/feedback', page: lazy(() => import('./feedback_demo')) },
    { name: '/dev/api_probe', page: lazy(() => import('./api_probe_demo')) },
    { name: '/dev/notices', page: lazy(() => import('./notices_demo')) },
    { name: '/dev/passcode', page: lazy(() => import('./passcode_demo')) },
    { name: '/dev/image_compress', page: lazy(() => import('./image_compress_demo')) },
    { name: '/dev/consent', page: lazy(() => import('./consent_demo')) },
    { name: '/dev/widgets_lists', page: lazy(() => import('./widgets_lists')) },
    { name: '/dev/widgets_media', page: lazy(() => import('./widgets_media')) },
    { name: '/dev/widgets_av', page: lazy(() => import('./widgets_av')) },
    { name: '/dev/widgets_inputs', page: lazy(() => import('./widgets_inputs')) },
    { name: '/dev/video_editor', page: lazy(() => import('./video_editor_demo')) },
    { name: '/dev/business_panels', page: lazy(() => import('./business_panels_demo')) },
    { name: '/dev/business_widgets', page: lazy(() => import('./business_widgets_demo')) },
    { name: '/dev/business_bench', page: lazy(() => import('./business_bench_demo')) },
    { name: '/dev/chat', page: lazy(() => import('./chat_demo')) },
    { name: '/dev/chat_quotes', page: lazy(() => import('./chat_quotes_demo')) },
    { name: '/dev/chat_games', page: lazy(() => import('./chat_games_demo')) },
    { name: '/dev/chat_faces_bench', page: lazy(() => import('./chat_faces_bench_demo')) },
    { name: '/dev/chat_media_bench', page: lazy(() => import('./chat_media_bench_demo')) },
    { name: '/dev/user_pages', page: lazy(() => import('./user_pages_demo')) },
    { name: '/dev/settings', page: lazy(() => import('./settings_demo')) },
    { name: '/dev/media_picker', page: lazy(() => import('./media_picker_demo')) },
    { name: '/dev/dating_panels', page: lazy(() => import('./dating_panels_demo')) },
    { name: '/dev/personality', page: lazy(() => import('./personality_demo')) },
    { name: '/dev/contrast', page: lazy(() => import('./contrast_demo')) },
    { name: '/dev/discovery', page: lazy(() => import('./discovery_demo')) },
    { name: '/dev/me_widgets', page: lazy(() => import('./me_widgets_demo')) },
  ];
}
