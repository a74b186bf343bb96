import { BoxCommandService } from '../app/shared/providers/rental/box/box-command.service';
import { VehicleUnlockService } from '../app/shared/providers/rental/box/vehicle-unlock.service';
import { exposeToTests } from './test-hooks';

/** Test hooks: `unlock` (the trip start that opens the van) and `boxCommands` (every command to the van's box). */
export const UNLOCK_HOOKS = exposeToTests({ unlock: VehicleUnlockService, boxCommands: BoxCommandService });
