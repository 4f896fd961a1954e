import { SecureTokens } from '../../platform/secure_token_store';

// Imported first by main.tsx, so that the stored login is read from IndexedDB while the rest of
// the first script runs rather than after it. The start-up awaits that read at its place in the
// order (`SecureTokens.load`), and reports a failure there.
SecureTokens.readAhead();
