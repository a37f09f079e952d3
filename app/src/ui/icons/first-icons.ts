// The icons the first screens draw (the splash, the introduction, the account screens, the
// error and load-failed pages), bundled with the app itself; every other icon comes with the
// screens that draw it (icon-registry.ts). Add one here only for those screens.
import arrowBackRound from '@material-design-icons/svg/round/arrow_back.svg?raw';
import autoAwesomeRound from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import chevronLeftRound from '@material-design-icons/svg/round/chevron_left.svg?raw';
import routeRound from '@material-design-icons/svg/round/route.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import mapOutlined from '@material-design-icons/svg/outlined/map.svg?raw';
import locationOnRound from '@material-design-icons/svg/round/location_on.svg?raw';
import shieldRound from '@material-design-icons/svg/round/shield.svg?raw';
import directionsCarRound from '@material-design-icons/svg/round/directions_car.svg?raw';
import lockRound from '@material-design-icons/svg/round/lock.svg?raw';
import visibilityRound from '@material-design-icons/svg/round/visibility.svg?raw';
import visibilityOffRound from '@material-design-icons/svg/round/visibility_off.svg?raw';
import errorOutlineRound from '@material-design-icons/svg/round/error_outline.svg?raw';
import supportAgentRound from '@material-design-icons/svg/round/support_agent.svg?raw';
import personPinRound from '@material-design-icons/svg/round/person_pin.svg?raw';
import phoneRound from '@material-design-icons/svg/round/phone.svg?raw';
import wifiOffRound from '@material-design-icons/svg/round/wifi_off.svg?raw';

/**
 * Raw SVG text by registry name. `Icon` looks here before anywhere else, and a name found here
 * subscribes to nothing, so it is drawn in the first frame without the full set being fetched.
 * Each key must also stand in `iconRegistry`, since `IconName` is taken from there; the registry
 * reads these entries by key, so renaming or removing one here breaks it at compile time.
 * `satisfies` checks that the values are strings while keeping the exact keys, which a plain
 * `Record<string, string>` annotation would lose.
 */
export const firstIcons = {
  arrow_back_rounded: arrowBackRound,
  auto_awesome_rounded: autoAwesomeRound,
  chevron_left_rounded: chevronLeftRound,
  route_rounded: routeRound,
  person_rounded: personRound,
  map_outlined: mapOutlined,
  location_on_rounded: locationOnRound,
  shield_rounded: shieldRound,
  directions_car_rounded: directionsCarRound,
  lock_rounded: lockRound,
  visibility_rounded: visibilityRound,
  visibility_off_rounded: visibilityOffRound,
  error_outline_rounded: errorOutlineRound,
  support_agent_rounded: supportAgentRound,
  person_pin_rounded: personPinRound,
  phone_rounded: phoneRound,
  wifi_off_rounded: wifiOffRound,
} satisfies Record<string, string>;
