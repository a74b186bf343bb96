import { Environment } from './environment.model';

// development build: the backend and the website are the local stand-in
// backend, listening on the port after the app's (4200 -> 4201; `npm start`
// moves both with START_PORT).
const APP_PORT = Number(globalThis.location?.port) || 4200;
const STAND_IN = `127.0.0.1:${APP_PORT + 1}`;

export const environment: Environment = {
  production: false,
  basePath: `http://${STAND_IN}/mobile/v3`,
  website: `http://${STAND_IN}/website`,
  allowedApiHosts: [STAND_IN],
  customerServicePhone: '+33180000000',
  customerServiceEmail: 'service-client@kestrava.com',
  chatbot: {
    scriptUrl: `http://${STAND_IN}/widget/chatbox.js`,
    appKey: '0e7f3a52-4c1d-4b8e-a9f0-5d6c7b8a9e01',
    websiteId: 'StandInWebsite0001',
    allowLoopbackHttp: true,
  },
  emergencyNumber: '112',
  accidentStatementApp: {
    iosScheme: 'econstat://',
    androidPackage: 'com.darva.econstat',
    appStoreUrl: 'https://apps.apple.com/fr/app/e-constat-auto/id1090424613',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=com.darva.econstat',
  },
  documentLinks: { allowLoopbackHttp: true },
  map: {
    tileUrl: `http://${STAND_IN}/tiles/{z}/{x}/{y}.png`,
    attributionUrl: 'https://www.openstreetmap.org/copyright',
    routingUrl: `http://${STAND_IN}/graphhopper/route`,
    graphhopperKey: 'stand-in-key',
  },
};
