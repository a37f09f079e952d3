// What other features may use of the trip: its model, the running trip's state and its live
// share. The screens are not here: the route table loads each one on its own, in its own chunk.
export { TripModel, TripStatus } from './trip-model';
export { fetchActiveTrip, tripProvider } from './trip-provider';
export { activeTripIn } from './trip-queries';
export { completedShare, type TripSummary, tripSummaryQuery } from './trip-summary';
export {
  LiveShareNotifier,
  LiveShareTexts,
  liveShareProvider,
} from './sharing/live-share-provider';
