import { Environment } from './environment.model';

// Production build. Hosts and keys are settings of the build: change them here.
const API_HOST = 'api.kestrava.com';
const ACCEPTANCE_API_HOST = 'api-acceptance.kestrava.com';
const WEBSITE_HOST = 'www.kestrava.com';

export const environment: Environment = {
  production: true,
  basePath: `https://${API_HOST}/mobile/v3`,
  website: `https://${WEBSITE_HOST}`,
  allowedApiHosts: [API_HOST, `www.${API_HOST}`, ACCEPTANCE_API_HOST, `www.${ACCEPTANCE_API_HOST}`],
  customerServicePhone: '+33180000000',
  customerServiceEmail: 'service-client@kestrava.com',
  chatbot: {
    scriptUrl: 'https://widget.botnation.ai/chatbox.js',
    appKey: 'kestrava-app-key',
    websiteId: 'kestrava-website',
  },
  map: {
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    graphhopperKey: 'graphhopper-key',
  },
};
