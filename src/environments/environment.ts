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
    // The chatbot account's values; replace with the ones of the live account.
    appKey: '6f1c2e3a-8b4d-4c5e-9f60-1a2b3c4d5e6f',
    websiteId: 'KestravaWebsite001',
  },
  emergencyNumber: '112',
  accidentStatementApp: {
    iosScheme: 'econstat://',
    androidPackage: 'com.darva.econstat',
    appStoreUrl: 'https://apps.apple.com/fr/app/e-constat-auto/id1090424613',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=com.darva.econstat',
  },
  documentLinks: { allowLoopbackHttp: false },
  map: {
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    attributionUrl: 'https://www.openstreetmap.org/copyright',
    routingUrl: 'https://graphhopper.com/api/1/route',
    // The routing account's key (36 characters); replace with the live account's.
    graphhopperKey: 'graphhopper-key',
  },
};
