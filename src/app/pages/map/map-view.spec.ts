/*
 * Builds real Leaflet maps in the test page through createMapView, with the browser's
 * XMLHttpRequest replaced so that no routing service is asked. Each view test turns two optional
 * positions into a plan with planMap, builds the view, and then reads the map's layers or the
 * recorded request addresses. A request leaves its address behind when opened and a reply function
 * when sent, so the test decides when the answer arrives and with what status. The loadMapStyles
 * block works on the document head alone.
 */
import L from 'leaflet';

import { planMap } from './map-plan';
import { createMapView, loadMapStyles, MapViewSettings } from './map-view';

const SETTINGS: MapViewSettings = {
  tileUrl: 'http://tiles.test/{z}/{x}/{y}.png',
  attributionUrl: 'http://tiles.test/copyright',
  routingUrl: 'http://routing.test/route',
  routingKey: 'secret-key-0000',
  vehicleLabel: 'My vehicle',
  meLabel: 'Me',
};
const VAN = { lat: 45.76, lon: 4.86 };
const ME = { lat: 45.7, lon: 4.8 };

describe('createMapView', () => {
  let element: HTMLElement;
  let requests: string[];
  // One reply function per sent request, in sending order: answer[1] belongs to the second view
  // built in a test.
  let answer: ((status: number, body: unknown) => void)[];

  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
    requests = [];
    answer = [];
    // The routing service is asked through the browser's XMLHttpRequest, outside HttpClient.
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        status = 0;
        responseText = '';
        withCredentials = false;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        open(_method: string, url: string) {
          requests.push(url);
        }
        send() {
          answer.push((status, body) => {
            this.status = status;
            this.responseText = JSON.stringify(body);
            // HTTP failures arrive as loads too; only network failures are errors.
            this.onload?.call(this);
          });
        }
        setRequestHeader() {}
        getResponseHeader() {
          return null;
        }
      },
    );
  });

  afterEach(() => {
    element.remove();
    vi.unstubAllGlobals();
  });

  const layers = (map: L.Map) => {
    const found: L.Layer[] = [];
    map.eachLayer((layer) => void found.push(layer));
    return found;
  };
  // The route's draggable handles are markers too but carry no tooltip; without the filter the
  // case with both positions known would list four markers, not two.
  const tooltips = (map: L.Map) =>
    layers(map)
      .filter((l): l is L.Marker => l instanceof L.Marker && !!l.getTooltip())
      .map((m) => [m.getTooltip()!.getContent(), m.getLatLng().lat, m.getLatLng().lng]);

  it.each([
    ['both known', VAN, ME, [['My vehicle', VAN.lat, VAN.lon], ['Me', ME.lat, ME.lon]], 1],
    ['no van', undefined, ME, [['Me', ME.lat, ME.lon]], 0],
    ['no fix', VAN, undefined, [['My vehicle', VAN.lat, VAN.lon]], 0],
    ['neither', undefined, undefined, [], 0],
  ])('%s: the labelled markers and the routing requests', (_name, van, me, expected, routed) => {
    const view = createMapView(element, planMap(van, me), SETTINGS);
    expect(tooltips(view.map)).toEqual(expected);
    expect(layers(view.map).filter((l) => l instanceof L.TileLayer)).toHaveLength(1);
    expect(requests).toHaveLength(routed);
    if (routed) {
      const url = new URL(requests[0]);
      expect(`${url.origin}${url.pathname}`).toBe(SETTINGS.routingUrl);
      // The user's point has to come first, as the order of the points is the direction of the
      // route: 45.7,4.8 and then 45.76,4.86.
      expect(url.searchParams.getAll('point')).toEqual([`${ME.lat},${ME.lon}`, `${VAN.lat},${VAN.lon}`]);
      expect(url.searchParams.get('key')).toBe(SETTINGS.routingKey);
    }
    view.remove();
  });

  it('centres on the plan at its zoom and credits the tile service', () => {
    const view = createMapView(element, planMap(VAN, ME), SETTINGS);
    // With both positions known the van is the centre, not the user or a point between them.
    expect([view.map.getCenter().lat, view.map.getCenter().lng, view.map.getZoom()]).toEqual([VAN.lat, VAN.lon, 12]);
    expect(element.querySelector('.leaflet-control-attribution')!.innerHTML).toContain(
      '© <a href="http://tiles.test/copyright">OpenStreetMap</a> contributors',
    );
    view.remove();
  });

  it('draws the answered route, and drops an answer that comes after the view is gone', () => {
    const route = {
      paths: [{ distance: 10, time: 1000, points: '_p~iF~ps|U_ulLnnqC', instructions: [{ sign: 0, interval: [0, 1], text: '', distance: 10, time: 1000 }] }],
    };
    const view = createMapView(element, planMap(VAN, ME), SETTINGS);
    answer[0](200, route);
    expect(layers(view.map).some((l) => l instanceof L.Polyline)).toBe(true);
    view.remove();

    const left = createMapView(element, planMap(VAN, ME), SETTINGS);
    // Building the view has already sent the request, and removal does not cancel it. The guarded
    // router drops the late answer because the view is marked as removed.
    left.remove();
    expect(() => answer[1](200, route)).not.toThrow();
  });

  it('tells of a routing failure without the key', () => {
    const onRoutingError = vi.fn();
    const view = createMapView(element, planMap(VAN, ME), { ...SETTINGS, onRoutingError });
    // The service repeats the key in its reply. Whatever wording reaches the callback, the key
    // must have been cut out of it.
    answer[0](401, { message: `bad key ${SETTINGS.routingKey}` });
    expect(onRoutingError).toHaveBeenCalledTimes(1);
    expect(onRoutingError.mock.calls[0][0]).not.toContain(SETTINGS.routingKey);
    view.remove();
  });
});

describe('loadMapStyles', () => {
  it('adds the style sheet once and waits for it', async () => {
    const first = loadMapStyles('map.css');
    // This call comes before the sheet has loaded, so it finds the first link and gets that link's
    // own pending promise.
    const again = loadMapStyles('map.css');
    const links = document.head.querySelectorAll('link[data-map-styles]');
    expect(links).toHaveLength(1);
    // Both promises wait for the link's load or error event, so the test fires one itself.
    links[0].dispatchEvent(new Event('load'));
    await expect(Promise.all([first, again])).resolves.toBeDefined();
    // A link left in the head would be reused by a later call in the same document.
    links[0].remove();
  });
});
