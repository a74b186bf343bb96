import { Injectable } from '@angular/core';
import L from 'leaflet';
import 'leaflet-routing-machine';
import 'lrm-graphhopper';

import { LatLon, MapPlan } from './map-plan';

/** Everything the map needs besides the positions. */
export interface MapViewSettings {
  /** Tile address template with {z}, {x}, {y} (and optionally {s}). */
  tileUrl: string;
  /** The tile service's attribution page. */
  attributionUrl: string;
  /** Routing service address and key. */
  routingUrl: string;
  routingKey: string;
  /** Tooltip texts of the two markers, translated. */
  vehicleLabel: string;
  meLabel: string;
  /** Told of a routing failure, the key already taken out of its text. */
  onRoutingError?: (description: string) => void;
}

export interface MapView {
  readonly map: L.Map;
  /** Removes the view with its layers, markers and route; later routing answers are dropped. */
  remove(): void;
}

export const ROUTE_COLOUR = '#009fe3';
export const ALTERNATIVE_COLOUR = '#f95b33';
const ROUTE_WEIGHT = 7;

const ICON_OPTIONS: L.IconOptions = {
  iconUrl: 'assets/marker-icon.png',
  iconRetinaUrl: 'assets/marker-icon-2x.png',
  shadowUrl: 'assets/marker-shadow.png',
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
};

const latLng = (p: LatLon) => L.latLng(p.lat, p.lon);

type GraphHopperFactory = (key: string, options: { serviceUrl: string }) => L.Routing.IRouter;

/**
 * The router, whose answers are dropped once the view is gone: the routing
 * service's request cannot be cancelled, and an answer drawn onto a removed
 * map would fail outside any caller.
 */
function guardedRouter(router: L.Routing.IRouter, isRemoved: () => boolean): L.Routing.IRouter {
  const route = router.route.bind(router);
  router.route = (waypoints, callback, context, options) =>
    route(
      waypoints,
      (error, routes) => {
        if (!isRemoved()) return callback.call(context, error, routes);
      },
      context,
      options,
    );
  return router;
}

/** Builds the map on `element`: tiles, the known positions' markers and, when both are known, the route. */
export function createMapView(element: HTMLElement, plan: MapPlan, settings: MapViewSettings): MapView {
  const map = L.map(element, { center: latLng(plan.centre), zoom: plan.zoom });
  let removed = false;

  L.tileLayer(settings.tileUrl, {
    maxZoom: 19,
    attribution: `&copy; <a href="${settings.attributionUrl}">OpenStreetMap</a> contributors`,
  }).addTo(map);

  const icon = L.icon(ICON_OPTIONS);
  const labelled = (position: LatLon, label: string, className: string) =>
    L.marker(latLng(position), { icon })
      .addTo(map)
      .bindTooltip(label, { permanent: true, className })
      .openTooltip();
  if (plan.vehicle) labelled(plan.vehicle, settings.vehicleLabel, 'map-tooltip-vehicle');
  if (plan.me) labelled(plan.me, settings.meLabel, 'map-tooltip-me');

  if (plan.route) {
    const graphHopper = (L.Routing as unknown as { graphHopper: GraphHopperFactory }).graphHopper;
    const router = guardedRouter(graphHopper(settings.routingKey, { serviceUrl: settings.routingUrl }), () => removed);
    const line = (color: string): L.Routing.LineOptions => ({
      styles: [{ color, weight: ROUTE_WEIGHT }],
      extendToWaypoints: true,
      missingRouteTolerance: 10,
    });
    // The waypoints' own handles, which can be dragged to another start or
    // end; no shadow, as they stand on the labelled markers.
    const handle = L.icon({ ...ICON_OPTIONS, shadowUrl: '', shadowSize: undefined });
    L.Routing.control({
      router,
      plan: L.Routing.plan(plan.route.map(latLng), {
        routeWhileDragging: true,
        createMarker: (_i: number, waypoint: L.Routing.Waypoint) => L.marker(waypoint.latLng, { icon: handle, draggable: true }),
      }),
      lineOptions: line(ROUTE_COLOUR),
      altLineOptions: line(ALTERNATIVE_COLOUR),
      showAlternatives: true,
      fitSelectedRoutes: false,
      show: false,
      collapsible: false,
      containerClassName: 'map-itinerary',
      routeWhileDragging: true,
      useZoomParameter: true,
      defaultErrorHandler: (event: { error?: { status?: unknown; message?: unknown } }) => {
        const text = `routing failed: ${String(event?.error?.status)} ${String(event?.error?.message)}`;
        settings.onRoutingError?.(settings.routingKey ? text.split(settings.routingKey).join('***') : text);
      },
    }).addTo(map);
  }

  return {
    map,
    remove: () => {
      if (removed) return;
      removed = true;
      map.remove();
    },
  };
}

/**
 * Leaflet's and the routing control's style sheets: a separate file of the
 * build, added to the page the first time a map is shown, so that the start
 * of the app does not load them. Resolves once loaded (or failed: the map
 * then still works, only worse laid out).
 */
export function loadMapStyles(href = 'map.css'): Promise<void> {
  const existing = document.head.querySelector<HTMLLinkElement>('link[data-map-styles]');
  if (existing) return (existing as HTMLLinkElement & { loaded?: Promise<void> }).loaded ?? Promise.resolve();
  const link = document.createElement('link') as HTMLLinkElement & { loaded?: Promise<void> };
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset['mapStyles'] = '';
  link.loaded = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  document.head.appendChild(link);
  return link.loaded;
}

/** The map builder as a service, so that the screen can be tried without drawing. */
@Injectable({ providedIn: 'root' })
export class MapViewFactory {
  readonly loadStyles = loadMapStyles;
  readonly create = createMapView;
}
