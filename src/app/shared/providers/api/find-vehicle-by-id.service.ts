/*
 * Fetches one vehicle by its id from the /vulog/vehicles path. FindVehicleFromFmByIdService also
 * takes a vehicle id but reads live levels from another path and returns another type.
 */
import { Injectable } from '@angular/core';

import { FleetVehicle, Identifier } from '../../model/booking';
import { pathSegment } from '../../utils/path-segment';
import { ApiService, ErrorHandler } from './api.service';

/** The fleet platform's vehicle. */
@Injectable({ providedIn: 'root' })
export class FindVehicleByIdService extends ApiService<Identifier, FleetVehicle> {
  find<H = never>(id: Identifier, errorHandler?: ErrorHandler<H>): Promise<FleetVehicle | H> {
    return this.execute(id, errorHandler);
  }

  getMethod(): string {
    return 'GET';
  }

  getEndpoint(id: Identifier): string {
    return `/vulog/vehicles/${pathSegment(id)}`;
  }
}
