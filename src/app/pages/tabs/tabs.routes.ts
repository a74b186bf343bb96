/*
 * Maps the addresses below the tab frame to the screens shown inside it, with TabsPage staying in
 * place as the parent while its child route changes. The frame and the sign-in page are imported
 * directly; the other screens come through dynamic imports, so their code is fetched when the
 * route is first visited. The vehicle routes carry the booking id and the plate in the address,
 * where the opened screen can read both as parameters. Empty addresses go to sign-in through
 * absolute redirects that spell out "/app", so this table must be mounted below that segment.
 */
import { Routes } from '@angular/router';

import { LoginPage } from '../login/login.page';
import { TabsPage } from './tabs.page';

// Every screen lives below "/app/tabs". Routes are tried in order, so the
// bare booking address ":id" comes after every longer path below "journeys".
// There is deliberately no catch-all: navigating elsewhere fails and callers
// stay where they are.
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'journeys',
        children: [
          { path: '', loadComponent: () => import('../journeys/journeys.page').then((m) => m.JourneysPage) },
          { path: ':id/map', loadComponent: () => import('../map/map.page').then((m) => m.MapPage) },
          {
            path: ':id/vehicle/:plate/scan',
            // VehiclePlatePage builds this same address as the camera's `caller`, so a change of
            // path has to be made there too. A van without a known plate uses "-" for `:plate`,
            // since an empty segment would not match.
            loadComponent: () => import('../vehicle-plate/vehicle-plate.page').then((m) => m.VehiclePlatePage),
          },
          {
            path: ':id/vehicle/:plate/state/pre-trip/photos/exterior',
            // Reached from the plate check, which passes its segments one by one: booking 42 with
            // entry AB123CD gives journeys/42/vehicle/AB123CD/state/pre-trip/photos/exterior. From
            // here on `:plate` is the plate the customer entered, which can differ from the booked
            // one in case and dashes.
            loadComponent: () => import('../pre-trip-exterior-photos/pre-trip-exterior-photos.page').then((m) => m.PreTripExteriorPhotosPage),
          },
          {
            path: ':id/vehicle/:plate/state/pre-trip/photos/interior',
            loadComponent: () => import('../pre-trip-interior-photos/pre-trip-interior-photos.page').then((m) => m.PreTripInteriorPhotosPage),
          },
          {
            path: ':id/vehicle/:plate/state/pre-trip/photos/skipped',
            loadComponent: () => import('../pre-trip-skipped-photos/pre-trip-skipped-photos.page').then((m) => m.PreTripSkippedPhotosPage),
          },
          {
            path: ':id/vehicle/:plate/state/pre-trip/photos/all',
            loadComponent: () => import('../pre-trip-all-photos/pre-trip-all-photos.page').then((m) => m.PreTripAllPhotosPage),
          },
          {
            path: ':id/vehicle/:plate/state/pre-trip/post-unlock',
            loadComponent: () => import('../post-unlock/post-unlock.page').then((m) => m.PostUnlockPage),
          },
          {
            path: ':id/vehicle/:plate/state/pre-trip/dashboard-info',
            loadComponent: () => import('../dashboard-information/dashboard-information.page').then((m) => m.DashboardInformationPage),
          },
          {
            path: ':id/vehicle/:plate/state/post-trip/photos/interior',
            loadComponent: () => import('../post-trip-interior-photos/post-trip-interior-photos.page').then((m) => m.PostTripInteriorPhotosPage),
          },
          {
            path: ':id/vehicle/:plate/state/post-trip/photos/exterior',
            loadComponent: () => import('../post-trip-exterior-photos/post-trip-exterior-photos.page').then((m) => m.PostTripExteriorPhotosPage),
          },
          { path: ':id', loadComponent: () => import('../journey/journey.page').then((m) => m.JourneyPage) },
        ],
      },
      { path: 'camera', loadComponent: () => import('../camera/camera.page').then((m) => m.CameraPage) },
      { path: 'login', component: LoginPage },
      {
        path: 'overlay',
        loadComponent: () => import('../webview-overlay/webview-overlay.page').then((m) => m.WebviewOverlayPage),
      },
      {
        path: 'help',
        children: [
          { path: '', loadComponent: () => import('../help/help.page').then((m) => m.HelpPage) },
          { path: 'chatbot', loadComponent: () => import('../chatbot/chatbot.page').then((m) => m.ChatbotPage) },
        ],
      },
      { path: '', redirectTo: '/app/tabs/login', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/app/tabs/login', pathMatch: 'full' },
];
