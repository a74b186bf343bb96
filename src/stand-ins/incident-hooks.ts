import { IncidentDialogService } from '../app/shared/providers/rental/incidents/incident-dialog.service';
import { exposeToTests } from './test-hooks';

/**
 * Test hook: `incidents`, the incident declaration dialog
 * (`open({ booking, incidentContext })` shows it for a booking; the host
 * record then holds the declaration).
 */
export const INCIDENT_HOOKS = exposeToTests({ incidents: IncidentDialogService });
