import { SCAN, skippedAnglesStep, vehicleRoute } from './journey-routes';

describe('journey routes', () => {
  // Angles 8 and 9 sit on either side of the interior threshold; in [3, 10] the single interior
  // angle decides.
  it.each([
    { angles: [], step: null },
    { angles: [2, 5], step: 'skipped' },
    { angles: [8], step: 'skipped' },
    { angles: [3, 10], step: 'interior' },
    { angles: [9], step: 'interior' },
  ])('skipped angles $angles resume the inspection at $step', ({ angles, step }) => {
    expect(skippedAnglesStep(angles)).toBe(step);
  });

  it.each([
    { vehicle: { licencePlate: 'AB123CD' }, plate: 'AB123CD' },
    { vehicle: { licencePlate: '' }, plate: '-' },
    { vehicle: null, plate: '-' },
  ])('the van route carries the plate $vehicle as $plate', ({ vehicle, plate }) => {
    expect(vehicleRoute({ id: 4201, vehicle }, ...SCAN)).toEqual(['/app', 'tabs', 'journeys', '4201', 'vehicle', plate, 'scan']);
  });
});
