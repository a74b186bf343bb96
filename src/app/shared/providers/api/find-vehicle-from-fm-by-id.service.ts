import { Injectable } from '@angular/core';

import { Identifier, RealtimeVehicle } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

/** The fleet manager's live vehicle levels. The request chain swaps the bearer for a fleet-manager token on this path. */
@Injectable({ providedIn: 'root' })
export class FindVehicleFromFmByIdService extends ApiService<Identifier, RealtimeVehicle> {
  find<H = never>(vehicleId: Identifier, errorHandler?: ErrorHandler<H>): Promise<RealtimeVehicle | H> {
    return this.execute(vehicleId, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(vehicleId: Identifier): string {
    return `/vulog/boapi/proxy/fleetmanager/public/fleets/KESTRAVA/vehicles/${pathSegment(vehicleId)}`;
  }
}
