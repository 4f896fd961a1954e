/*
 * Draws a draggable map without any tiles. Positions go from degrees to world pixels through
 * project and back through unproject, and the grid and markers are placed relative to the camera's
 * world point. A drag turns pointer offsets into a new camera target, which is kept in state for
 * drawing and in a ref for handlers, then reported to the page. The controller is built once on
 * mount and reads the current camera and props through refs. A snapshot repeats the same
 * projection on a canvas.
 */
import { useEffect, useRef, useState } from 'react';
import type { CameraPosition, LatLng, MapController, MapViewProps } from './map_types';
import { normalizeLatLng } from './map_types';
import './offline_map_surface.css';

/** World width in pixels at a zoom level (256-pixel tiles, Web Mercator). */
function worldSize(zoom: number): number {
  // Each zoom level doubles the width: 256 at zoom 0, 2048 at zoom 3.
  return 256 * 2 ** zoom;
}

/** The point in world pixels. */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  // At a pole the sine is ±1 and the logarithm below becomes infinite, so latitude is clamped near
  // the usual Web Mercator limit. At zoom 1, latitude 0 and longitude 0 give (256, 256), and y
  // grows towards the south.
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, p.latitude)) * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The point at world pixels. */
export function unproject(x: number, y: number, zoom: number): LatLng {
  const size = worldSize(zoom);
  // Undoes the formula of project: half the world height gives n = 0, the equator. An x past the
  // world's edge wraps round, so at zoom 0 an x of 266 is about 194° and becomes about −166°.
  const n = Math.PI - (2 * Math.PI * y) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return normalizeLatLng(latitude, (x / size) * 360 - 180);
}

const STREET = 160;

/** The offsets of the street grid and the fine grid for the camera's world point. */
function gridPosition(world: { x: number; y: number }): string {
  // The remainder keeps offsets within one cell, which looks the same because the pattern repeats.
  // With world.x at 400, the 160-pixel streets shift by −80px.
  const at = (size: number) => `${-world.x % size}px ${-world.y % size}px`;
  // One offset per background layer: two for the streets, two for the grid four times finer.
  return [at(STREET), at(STREET), at(STREET / 4), at(STREET / 4)].join(', ');
}

/**
 * A plain map surface for places without the map SDK: a street grid that moves as the map is
 * dragged, the markers at their places and the same camera callbacks as the SDK's view.
 */
export function OfflineMapSurface(props: MapViewProps) {
  const [camera, setCamera] = useState<CameraPosition>(props.initialCameraPosition);
  // Holds the newest camera for handlers that may run before the next render.
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const host = useRef<HTMLDivElement>(null);
  // Lets the controller and its timer, created once, reach the props of the latest render.
  const callbacks = useRef(props);
  callbacks.current = props;
  // The pointer's press position and the camera's world point at that moment. Moves are measured
  // from this fixed start, so rounding does not add up along the drag.
  const drag = useRef<{ id: number; x: number; y: number; from: { x: number; y: number } } | null>(null);

  useEffect(() => {
    const controller: MapController = {
      moveCamera(next) {
        // Moves the view without calling the page's camera callbacks, which are reserved for
        // drags.
        setCamera({ ...next, target: normalizeLatLng(next.target.latitude, next.target.longitude) });
      },
      takeSnapshot: () => snapshot(host.current, cameraRef.current, callbacks.current),
      clearDisk: async () => {},
    };
    // The SDK reports its map once it is up, after the view has been laid out.
    const t = setTimeout(() => callbacks.current.onMapCreated(controller), 0);
    // Unmounting before the timer fires cancels it, so the page never gets a controller from this
    // run.
    return () => clearTimeout(t);
  }, []);

  const gestures = props.settings.scrollGesturesEnabled;
  const moveBy = (dx: number, dy: number): CameraPosition => {
    const d = drag.current;
    const c = cameraRef.current;
    const from = d?.from ?? project(c.target, c.zoom);
    // The offsets are subtracted because the map follows the finger: dragging 50 pixels to the
    // right moves the camera 50 world pixels west.
    const next = { ...c, target: unproject(from.x - dx, from.y - dy, c.zoom) };
    // The ref is set at once, as the state changes only with the next render and another pointer
    // event may come first.
    cameraRef.current = next;
    setCamera(next);
    return next;
  };

  const world = project(camera.target, camera.zoom);
  const { width, height } = host.current?.getBoundingClientRect() ?? { width: 0, height: 0 };
  const place = (p: LatLng) => {
    const q = project(p, camera.zoom);
    // The camera's point lies at the centre. On a surface 300 wide, a marker 30 world pixels east
    // of it lands at left 180.
    return { left: width / 2 + (q.x - world.x), top: height / 2 + (q.y - world.y) };
  };

  return (
    <div
      ref={host}
      className="tl-offline-map"
      data-testid="tl-offline-map"
      data-lat={camera.target.latitude.toFixed(6)}
      data-lng={camera.target.longitude.toFixed(6)}
      // Without the SDK there is no device position to draw; the page's wish is kept visible.
      data-my-location={props.myLocationEnabled ? 'on' : 'off'}
      style={{
        ...props.style,
        backgroundPosition: gridPosition(world),
      }}
      onPointerDown={(e) => {
        if (!gestures) return;
        const c = cameraRef.current;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: project(c.target, c.zoom) };
        // Capture keeps the moves coming when the pointer leaves the surface. The optional call
        // covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Skips hovering without a press and any pointer other than the one recorded.
        if (!d || d.id !== e.pointerId) return;
        callbacks.current.onCameraMove?.(moveBy(e.clientX - d.x, e.clientY - d.y));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        // A release at the press point counts as a tap: the camera stays and no end is reported.
        const moved = e.clientX !== d.x || e.clientY !== d.y;
        const end = moved ? moveBy(e.clientX - d.x, e.clientY - d.y) : cameraRef.current;
        // Cleared after moveBy, which still needs the drag's starting point.
        drag.current = null;
        if (moved) callbacks.current.onCameraMoveEnd?.(end);
      }}
      onPointerCancel={() => {
        // The camera stays where the last move left it, and the page still gets its end event.
        if (drag.current) callbacks.current.onCameraMoveEnd?.(cameraRef.current);
        drag.current = null;
      }}
    >
      <span className="tl-offline-map-label">离线地图</span>
      {props.markers.map((m) => (
        <span
          key={m.id}
          className="tl-offline-map-marker"
          data-testid="tl-map-marker"
          style={place(m.position)}
        >
          <svg viewBox="0 0 24 32" width="100%" height="100%" aria-hidden="true">
            <path
              d="M12 1C6 1 2 5.6 2 11.2 2 19 12 31 12 31s10-12 10-19.8C22 5.6 18 1 12 1z"
              fill="#F8116E"
            />
            <circle cx="12" cy="11.5" r="4" fill="#fff" />
          </svg>
        </span>
      ))}
    </div>
  );
}

/** The surface drawn on a canvas as PNG bytes: the grid and a drop at each marker. */
async function snapshot(
  el: HTMLElement | null,
  camera: CameraPosition,
  props: MapViewProps,
): Promise<Uint8Array | null> {
  if (!el || typeof document === 'undefined') return null;
  const { width, height } = el.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  // At least one pixel each way, because a canvas with a zero side encodes to no blob.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const world = project(camera.target, camera.zoom);
  ctx.fillStyle = '#1d2633';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.strokeStyle = 'rgba(255,255,255,0.18)';
  ctx.lineWidth = 6;
  // Starts at or left of the edge, in step with the on-screen grid: a world.x of 400 draws lines
  // at −80, 80, 240 and so on. The rectangles have no width, so each is a single stroke, and their
  // ends lie outside the canvas.
  for (let x = -(world.x % STREET); x < canvas.width; x += STREET)
    ctx.strokeRect(x, -10, 0, canvas.height + 20);
  for (let y = -(world.y % STREET); y < canvas.height; y += STREET)
    ctx.strokeRect(-10, y, canvas.width + 20, 0);
  ctx.fillStyle = '#F8116E';
  for (const m of props.markers) {
    const q = project(m.position, camera.zoom);
    const x = width / 2 + (q.x - world.x);
    const y = height / 2 + (q.y - world.y);
    ctx.beginPath();
    // The circle's centre is 14 pixels above the marker's point and its radius is 9, so it ends 5
    // pixels above the place it marks.
    ctx.arc(x, y - 14, 9, 0, Math.PI * 2);
    ctx.fill();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // A failed encoding gives a null blob, which is passed on as no snapshot.
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
