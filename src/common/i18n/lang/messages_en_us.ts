/**
 * English strings by message key; `Messages.keys` exposes them under `en_US`.
 */
export const en_US: Record<string, string> = { app_title: 'Tovalo', sign_in: 'Sign in' };
