import { TripRequestScreen } from './trip-request-screen';

/** The map route shows the home screen itself; it has no state or content of its own. */
export function MapScreen() {
  return <TripRequestScreen />;
}
