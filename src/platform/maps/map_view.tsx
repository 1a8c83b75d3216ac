/*
 * Shows a Leaflet map inside a React component and keeps Leaflet's own objects, held in refs, in
 * step with the props. The first effect creates the map and its marker layer and hands out the
 * controller; the effects after it draw markers and the own-location dot onto that map, so their
 * order matters on mount. The tapped marker and the latest position are React state, because the
 * toolbar and the location button render from them. Picture icons share a cache of object URLs
 * that lives as long as the map.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { positionSource } from '#/platform/location/location';
import { urlLauncher } from '#/platform/url_launcher/url_launcher';
import type { CameraPosition, LatLng, MapController, MapMarker, MarkerIcon } from './map_types';
import './map_view.css';

/**
 * The map view over raster tiles: it draws the markers it is given, hands
 * over a controller once it exists, and adds three small controls of its
 * own (a compass, a toolbar for the tapped marker, the own-location dot with
 * its button). Fractional zooms are kept as they are. Without a tile address
 * it shows a plain background under its markers.
 */
export interface MapViewProps {
  initialCamera: CameraPosition;
  /**
   * Compared by identity: a new array redraws every marker, so pass the same one while nothing has
   * changed.
   */
  markers: readonly MapMarker[];
  /**
   * Called each time a map is made, which is on mount and again when tilesUrl changes; a
   * controller drives only the map it came with.
   */
  onMapCreated: (controller: MapController) => void;
  /** "https://host/tiles/{z}/{x}/{y}.png"; none for no tiles. */
  tilesUrl?: string | null;
  compass?: boolean;
  toolbar?: boolean;
  myLocation?: boolean;
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

/**
 * The fill enters the markup unescaped, so it must be a plain colour value such as iconOf builds
 * from a numeric hue.
 */
function pinSvg(fill: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40"><path d="M14 1C6.8 1 1 6.8 1 14c0 9.6 13 25 13 25s13-15.4 13-25C27 6.8 21.2 1 14 1Z" fill="${fill}" stroke="#00000040"/><circle cx="14" cy="14" r="5" fill="#ffffffcc"/></svg>`;
}

/**
 * Pins use 28 x 40, the size of the drawing in pinSvg; an anchor of x 0.5, y 1 puts the tip at the
 * position.
 */
function iconSize(icon: MarkerIcon): [number, number] {
  return icon.kind === 'png' ? [icon.width, icon.height] : [28, 40];
}

/**
 * Rotation goes on an inner element because Leaflet places the outer one with a transform of its
 * own. The turn is around the anchor, so the touching point stays put. A 28 x 40 pin anchored at
 * 0.5, 1 gives an icon anchor of 14, 40 and a popup 40 pixels above it.
 */
function iconOf(marker: MapMarker, urls: Map<Uint8Array, string>): L.DivIcon {
  const [width, height] = iconSize(marker.icon);
  const inner = document.createElement('div');
  inner.className = 'map-marker-icon';
  inner.style.width = `${width}px`;
  inner.style.height = `${height}px`;
  inner.style.transform = `rotate(${marker.rotation}deg)`;
  inner.style.transformOrigin = `${marker.anchor.x * 100}% ${marker.anchor.y * 100}%`;
  if (marker.icon.kind === 'png') {
    // The cache is keyed by the byte array itself, not its contents: markers sharing one array
    // share one URL, and redraws reuse it instead of creating another.
    let url = urls.get(marker.icon.png);
    if (!url) {
      url = URL.createObjectURL(new Blob([marker.icon.png as BlobPart], { type: 'image/png' }));
      urls.set(marker.icon.png, url);
    }
    const img = document.createElement('img');
    img.src = url;
    img.alt = '';
    img.width = width;
    img.height = height;
    inner.append(img);
  } else {
    const fill = marker.icon.kind === 'hue' ? `hsl(${marker.icon.hue}, 100%, 45%)` : '#ea4335';
    inner.innerHTML = pinSvg(fill);
  }
  return L.divIcon({
    html: inner,
    className: 'map-marker',
    iconSize: [width, height],
    iconAnchor: [marker.anchor.x * width, marker.anchor.y * height],
    popupAnchor: [0, -marker.anchor.y * height],
  });
}

/** The info window, built from text nodes: titles come from members and must not become markup. */
function infoWindow(marker: MapMarker): HTMLElement | undefined {
  // Empty strings count as absent. With undefined the marker effect binds no popup, so a tap opens
  // no empty window.
  if (!marker.title && !marker.snippet) return undefined;
  const box = document.createElement('div');
  box.className = 'map-info-window';
  if (marker.title) {
    const title = document.createElement('strong');
    title.textContent = marker.title;
    box.append(title);
  }
  if (marker.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.snippet;
    box.append(snippet);
  }
  return box;
}

export function MapView({
  initialCamera,
  markers,
  onMapCreated,
  tilesUrl,
  compass = true,
  toolbar = true,
  myLocation = true,
}: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // Refs, not state: the effects and click handlers need these objects, but replacing them must
  // not cause a render.
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const urls = useRef(new Map<Uint8Array, string>());
  const [selected, setSelected] = useState<MapMarker | null>(null);
  const [here, setHere] = useState<LatLng | null>(null);
  // Holds the callback of the latest render, so the map effect can call it without depending on
  // it; a new function from the parent would otherwise rebuild the map.
  const created = useRef(onMapCreated);
  created.current = onMapCreated;

  // The view is made once; later cameras come through the controller, as with a native map view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial camera is read at creation only
  useEffect(() => {
    if (!host.current) return;
    // A zoomSnap of 0 turns off rounding to whole levels; with Leaflet's default of 1, a zoom of
    // 14.3 would become 14.
    const view = L.map(host.current, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      center: toLeaflet(initialCamera.target),
      zoom: initialCamera.zoom,
    });
    if (tilesUrl) L.tileLayer(tilesUrl, { maxZoom: 20, tileSize: 256 }).addTo(view);
    layer.current = L.layerGroup().addTo(view);
    map.current = view;
    // Leaflet does not pass marker clicks on to the map by default, so this clears the selection
    // only for taps beside the markers.
    view.on('click', () => setSelected(null));
    // The view may be made before its page has its size (a page still sliding in): follow the box.
    const resize = new ResizeObserver(() => view.invalidateSize({ pan: false }));
    resize.observe(host.current);
    created.current({
      animateCamera: (target, zoom) => {
        // Only a missing zoom keeps the current one; 0 is a valid zoom and is honoured. The
        // duration is in seconds.
        view.flyTo(toLeaflet(target), zoom ?? view.getZoom(), { duration: 0.4 });
      },
    });
    return () => {
      // The observer stops first, so that no resize reaches a removed map. The URLs go last, once
      // the markers showing them are gone.
      resize.disconnect();
      view.remove();
      map.current = null;
      for (const url of urls.current.values()) URL.revokeObjectURL(url);
      urls.current.clear();
    };
  }, [tilesUrl]);

  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    // Markers are rebuilt rather than compared, which also closes an open info window. The object
    // URLs survive in the cache.
    group.clearLayers();
    for (const marker of markers) {
      const leaflet = L.marker(toLeaflet(marker.position), {
        icon: iconOf(marker, urls.current),
        title: marker.title ?? '',
        alt: marker.title ?? marker.id,
        keyboard: true,
      });
      const info = infoWindow(marker);
      if (info) leaflet.bindPopup(info, { closeButton: false, autoPan: false });
      // The handler keeps the marker object itself, which gives the toolbar its position and the
      // tap its own callback.
      leaflet.on('click', () => {
        setSelected(marker);
        marker.onTap?.();
      });
      group.addLayer(leaflet);
    }
  }, [markers]);

  useEffect(() => {
    if (!myLocation) return;
    // The watch arrives asynchronously, possibly after cleanup has run. The flag lets the late
    // result cancel itself; otherwise the position updates would go on with nobody holding the
    // handle.
    let cancelled = false;
    let watch: { cancel(): void } | undefined;
    // If the watch cannot start, the rejection is swallowed: no position arrives from it, and
    // without an earlier one the button stays disabled and no dot is drawn.
    void positionSource()
      .watchPosition((fix) => setHere({ latitude: fix.latitude, longitude: fix.longitude }))
      .then((w) => {
        if (cancelled) w.cancel();
        else watch = w;
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      watch?.cancel();
    };
  }, [myLocation]);

  useEffect(() => {
    const view = map.current;
    if (!view || !here) return;
    // The dot sits on the map itself, not in the marker layer, so redrawing markers leaves it
    // alone. Each new position removes the old dot through the cleanup. Being non-interactive, it
    // does not take taps.
    const dot = L.circleMarker(toLeaflet(here), {
      radius: 7,
      color: '#ffffff',
      weight: 2,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
    }).addTo(view);
    return () => {
      dot.remove();
    };
  }, [here]);

  return (
    <div className="map-view" data-testid="map-view">
      <div ref={host} className="map-view-canvas" />
      {compass ? (
        <div className="map-compass" role="img" aria-label="Compass: north is up">
          N
        </div>
      ) : null}
      {myLocation ? (
        <button
          type="button"
          className="map-my-location"
          aria-label="My location"
          disabled={!here}
          onClick={() =>
            here && map.current?.flyTo(toLeaflet(here), map.current.getZoom(), { duration: 0.4 })
          }
        >
          ◎
        </button>
      ) : null}
      {toolbar && selected ? (
        <div className="map-toolbar">
          <button
            type="button"
            aria-label="Open in maps"
            onClick={() => {
              // The query parameters place a pin at the marker, and the fragment centres the page
              // there at zoom 17.
              const { latitude, longitude } = selected.position;
              void urlLauncher().launchUrl(
                `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`,
              );
            }}
          >
            ↗
          </button>
        </div>
      ) : null}
    </div>
  );
}
