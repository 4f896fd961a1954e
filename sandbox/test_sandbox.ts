import { startSandbox, type Sandbox, type SandboxOptions } from './server';

/**
 * The in-memory sandbox the unit tests start: seeded, on a free port, keyed
 * with the build's own API key and signing secret, so that the client code
 * under test speaks to it as it would to the real service.
 */
export function startTestSandbox(overrides: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  return startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    apiKey: process.env.VITE_API_KEY ?? '',
    signSecret: process.env.VITE_SIGN_SECRET ?? '',
    ...overrides,
  });
}
