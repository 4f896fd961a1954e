/** A position in degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** How a caller wants the position asked for. */
export interface PositionRequest {
  /** Show the permission dialog and toasts when location cannot be used. */
  showToast?: boolean;
  /** Accept a stored, still fresh position. */
  cache?: boolean;
  /** The text of the dialog shown when the permission is refused. */
  tips?: string;
  /** Called when the user cancels that dialog. */
  onCancel?: () => void;
}

/**
 * Where a page gets the device's position from. Gives nothing when location cannot be used
 * (refused, switched off, no fix in time); never fails.
 */
export interface PositionSource {
  getLocation(request?: PositionRequest): Promise<PositionFix | null>;
}

/** A real fix only: finite numbers within the ranges of latitude and longitude. */
export function isUsableFix(
  fix: { latitude?: unknown; longitude?: unknown } | null | undefined,
): fix is PositionFix {
  if (!fix) return false;
  const { latitude, longitude } = fix;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The browser's geolocation: one fix within the time limit, or nothing. */
export function browserPositionSource(timeoutMs = 5000): PositionSource {
  return {
    getLocation() {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) return Promise.resolve(null);
      return new Promise((resolve) => {
        geo.getCurrentPosition(
          (p) => {
            const fix = { latitude: p.coords.latitude, longitude: p.coords.longitude };
            resolve(isUsableFix(fix) ? fix : null);
          },
          () => resolve(null),
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },
  };
}

/** Always the same place, or nothing: for development pages and tests. */
export function fixedPositionSource(fix: PositionFix | null): PositionSource {
  return { getLocation: async () => fix };
}
