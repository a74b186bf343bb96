/** Build settings, fixed when the app is built; read, never written. */
export interface Environment {
  production: boolean;
  /** Backend API base URL, ending in "/mobile/v3". */
  basePath: string;
  /** Public website base URL, without a trailing slash. */
  website: string;
  /** Hosts (host[:port]) to which bearer tokens may be sent; matched exactly. */
  allowedApiHosts: string[];
  /** Customer-service contact shown on the help screen. */
  customerServicePhone: string;
  customerServiceEmail: string;
  /**
   * Chatbot widget: script address (https only), application key (UUID form),
   * website id (18 letters and digits). `allowLoopbackHttp` lets a plain-http
   * script on this machine (127.0.0.1, localhost) through as well: only the
   * development and e2e builds set it, for the local stand-in widget. The
   * page's Content-Security-Policy (the index file of each build) must allow
   * the script's host.
   */
  chatbot: { scriptUrl: string; appKey: string; websiteId: string; allowLoopbackHttp?: boolean };
  /** Emergency number offered by the incident declaration (highway assistance). */
  emergencyNumber: string;
  /**
   * The insurers' accident-statement app: opened by its URL scheme on iOS
   * and its package id on Android, else its store page.
   */
  accidentStatementApp: { iosScheme: string; androidPackage: string; appStoreUrl: string; playStoreUrl: string };
  /**
   * Links to the van's documents come from the backend and are fetched
   * outside the request chain (no bearer): https only; `allowLoopbackHttp`
   * lets a plain-http link on this machine through as well, for the local
   * stand-in backend of the development and e2e builds.
   */
  documentLinks: { allowLoopbackHttp?: boolean };
  /**
   * Map screen: the tile address template ({z}/{x}/{y}, optionally {s}), the
   * tile service's attribution page, and the GraphHopper routing service's
   * address and key. The key travels in the routing requests' address and is
   * never written to a log. The page's Content-Security-Policy (the index file
   * of each build) must let the map reach the tile and routing hosts if it
   * ever restricts images or connections.
   */
  map: { tileUrl: string; attributionUrl: string; routingUrl: string; graphhopperKey: string };
}
