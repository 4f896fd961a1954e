import type { ComponentType } from 'react';
import { OfflineMapSurface } from './offline_map_surface';

import type { MapViewProps } from './map_types';

export * from './map_types';

/**
 * The map view in use. Phones put the AMap SDK's view here; without it (a browser, tests) the
 * offline surface stands in: a plain map that can be dragged, with the same callbacks.
 */
export const MapSdk: { View: ComponentType<MapViewProps> } = { View: OfflineMapSurface };
