/** Where the signed-in user is (latitude, longitude and the place's name), for the online report. */
export interface OnlinePosition {
  latitude: number;
  longitude: number;
  position: string | null;
}

/**
 * What the user store reaches in the stores and utilities above it, installed by them: the IM
 * store installs itself when its module loads, and start-up installs the location reader (whose
 * code loads with the first report, after the first screen).
 */
export const UserStoreHooks: {
  imStore: () => { onIMLogout(): Promise<unknown>; stopPolling(): void } | undefined;
  locate: (userId: number | null) => Promise<OnlinePosition | null>;
} = {
  imStore: () => undefined,
  locate: () => Promise.reject(new Error('定位尚未接入')),
};
