export * from './booking';
export * from './booking-dto';
export * from './picture';
export * from './progress-step';
