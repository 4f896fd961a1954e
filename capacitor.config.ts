import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The Capacitor CLI loads this file on its own (an ES module whose types Node strips), so it reads
// the two settings it needs here instead of importing scripts/env.ts: .env.example holds the
// defaults, .env overrides them, and the process environment wins over both, as for every other
// tool.
function setting(key: string, fallback: string): string {
  let value = fallback;
  for (const name of ['.env.example', '.env']) {
    const file = resolve(import.meta.dirname, name);
    if (!existsSync(file)) continue;
    for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const line = raw.trim();
      if (line.startsWith(`${key}=`))
        value = line
          .slice(key.length + 1)
          .trim()
          .replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return process.env[key] || value;
}

const config: CapacitorConfig = {
  appId: setting('VITE_APP_ID', 'com.tovalo.app'),
  appName: setting('VITE_APP_NAME', 'Tovalo'),
  // CAP_WEB_DIR syncs another build (a test build, say) into the projects.
  webDir: process.env.CAP_WEB_DIR || 'dist',
  backgroundColor: '#141215',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
