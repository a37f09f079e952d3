// Every icon the app shows, by its Material name; only what is imported here is bundled.
// Add an icon with one import line and one entry. Suffixes: `_rounded` from the round set,
// `_outlined` from the outlined set, none from the filled set.
import arrowBackRound from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowForwardRound from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import autoAwesomeRound from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import checkCircleRound from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronLeftRound from '@material-design-icons/svg/round/chevron_left.svg?raw';
import closeRound from '@material-design-icons/svg/round/close.svg?raw';
import favoriteRound from '@material-design-icons/svg/round/favorite.svg?raw';
import inboxRound from '@material-design-icons/svg/round/inbox.svg?raw';
import localTaxiRound from '@material-design-icons/svg/round/local_taxi.svg?raw';
import notificationsRound from '@material-design-icons/svg/round/notifications.svg?raw';
import routeRound from '@material-design-icons/svg/round/route.svg?raw';
import settingsRound from '@material-design-icons/svg/round/settings.svg?raw';
import starRound from '@material-design-icons/svg/round/star.svg?raw';
import walletRound from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import shieldOutlined from '@material-design-icons/svg/outlined/shield.svg?raw';

export const iconRegistry = {
  arrow_back_rounded: arrowBackRound,
  arrow_forward_rounded: arrowForwardRound,
  auto_awesome_rounded: autoAwesomeRound,
  check_circle_rounded: checkCircleRound,
  chevron_left_rounded: chevronLeftRound,
  close_rounded: closeRound,
  favorite_rounded: favoriteRound,
  inbox_rounded: inboxRound,
  local_taxi_rounded: localTaxiRound,
  notifications_rounded: notificationsRound,
  route_rounded: routeRound,
  settings_rounded: settingsRound,
  star_rounded: starRound,
  account_balance_wallet_rounded: walletRound,
  shield_outlined: shieldOutlined,
} satisfies Record<string, string>;

export type IconName = keyof typeof iconRegistry;
