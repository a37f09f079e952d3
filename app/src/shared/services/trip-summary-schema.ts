export { TripSummary } from '@lunara/contract';
