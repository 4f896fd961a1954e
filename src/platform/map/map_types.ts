import type { CSSProperties } from 'react';

/** A point on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The map SDK's coordinates: latitude clamped to ±90, longitude wrapped into −180 to 180. */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  if (lng === -180 && longitude > 0) lng = 180;
  return { latitude: lat, longitude: lng };
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Asset path of the marker picture. */
  icon: string;
}

/** What a created map lets its page do. */
export interface MapController {
  moveCamera(camera: CameraPosition): void;
  /** The map as PNG bytes, or nothing. */
  takeSnapshot(): Promise<Uint8Array | null>;
  /** Removes the SDK's disk cache of tiles. */
  clearDisk(): Promise<void>;
}

/** The settings a page passes to the map SDK. */
export interface MapViewSettings {
  privacy: { hasContains: boolean; hasShow: boolean; hasAgree: boolean };
  apiKeys: { androidKey: string; iosKey: string };
  mapType: 'normal' | 'satellite' | 'night';
  buildingsEnabled: boolean;
  compassEnabled: boolean;
  labelsEnabled: boolean;
  scaleEnabled: boolean;
  touchPoiEnabled: boolean;
  trafficEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
}

export interface MapViewProps {
  settings: MapViewSettings;
  initialCameraPosition: CameraPosition;
  /** Shows the device's own position dot. */
  myLocationEnabled: boolean;
  markers: MapMarker[];
  onMapCreated: (controller: MapController) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  onCameraMoveEnd?: (camera: CameraPosition) => void;
  style?: CSSProperties;
}
