// Configuration documents and document pages, settings and counters, feedback and chat bookkeeping:
// their tables, routes and demo data, wired into the server in one place each.
import type { Route } from './api';
import type { SandboxContext } from './context';
import { SCHEMA as COMMON_SCHEMA, commonRoutes, seedCommon } from './routes/common';
import { SCHEMA as MESSAGES_SCHEMA, messageRoutes, seedMessages } from './routes/messages';
import { SCHEMA as SETTINGS_SCHEMA, seedSettings, settingsRoutes } from './routes/settings';

export { serveDocumentPage } from './routes/common';

export const COMMON_FEATURE_SCHEMA = `${COMMON_SCHEMA}${SETTINGS_SCHEMA}${MESSAGES_SCHEMA}`;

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
