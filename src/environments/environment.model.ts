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
  /** Chatbot widget: script address (https only), application key, website id. */
  chatbot: { scriptUrl: string; appKey: string; websiteId: string };
  /** Map tiles and routing service. */
  map: { tileUrl: string; graphhopperKey: string };
}
