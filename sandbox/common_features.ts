// Configuration documents and document pages, settings and counters, feedback and chat bookkeeping:
// their tables, routes and demo data, wired into the server in one place each.
import type { Route } from './api';
import type { SandboxContext } from './context';
import { commonRoutes, seedCommon } from './routes/common';
import { messageRoutes, seedMessages } from './routes/messages';
import { seedSettings, settingsRoutes } from './routes/settings';

export { serveDocumentPage } from './routes/common';

export function commonFeatureRoutes(ctx: SandboxContext): Route[] {
  return [...commonRoutes(ctx), ...settingsRoutes(ctx), ...messageRoutes(ctx)];
}

/** Runs after the demo users exist; each part empties its own tables first. */
export function seedCommonData(ctx: SandboxContext): void {
  ctx.db.transaction(() => {
    seedCommon(ctx);
    seedSettings(ctx);
    seedMessages(ctx);
  })();
}
