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
import shareOutlined from '@material-design-icons/svg/outlined/share.svg?raw';
import paymentsOutlined from '@material-design-icons/svg/outlined/payments.svg?raw';
import passwordRound from '@material-design-icons/svg/round/password.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import sosRound from '@material-design-icons/svg/round/sos.svg?raw';
import shareLocationOutlined from '@material-design-icons/svg/outlined/share_location.svg?raw';
import privacyTipOutlined from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import peopleAltRound from '@material-design-icons/svg/round/people_alt.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import personOutline from '@material-design-icons/svg/filled/person_outline.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import personAddAlt1Round from '@material-design-icons/svg/round/person_add_alt_1.svg?raw';
import personRemoveAlt1Round from '@material-design-icons/svg/round/person_remove_alt_1.svg?raw';
import swapVerticalCircleOutlined from '@material-design-icons/svg/outlined/swap_vertical_circle.svg?raw';
import personPinCircleOutlined from '@material-design-icons/svg/outlined/person_pin_circle.svg?raw';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg?raw';
import mapOutlined from '@material-design-icons/svg/outlined/map.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import radioButtonChecked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import personAddRound from '@material-design-icons/svg/round/person_add.svg?raw';
import personRemoveRound from '@material-design-icons/svg/round/person_remove.svg?raw';
import locationOnRound from '@material-design-icons/svg/round/location_on.svg?raw';
import starOutlineRound from '@material-design-icons/svg/round/star_outline.svg?raw';

/**
 * The keys are what the app asks for, and they need not match the import or the file.
 * `account_balance_wallet_rounded` holds `walletRound`, and `swap_vert_circle_outlined` comes from
 * the file `swap_vertical_circle`. An ending in `_outline` is no guide to the set: `info_outline`
 * is the outlined `info` drawing, while `person_outline` and `check_circle_outline` are files of
 * the filled set. Each value is the SVG's source text, because `?raw` imports a file as a string
 * and not as an address. The order of entries is the order in which the gallery draws them.
 */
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
  share_outlined: shareOutlined,
  payments_outlined: paymentsOutlined,
  password_rounded: passwordRound,
  person_rounded: personRound,
  sos_rounded: sosRound,
  share_location_outlined: shareLocationOutlined,
  privacy_tip_outlined: privacyTipOutlined,
  people_alt_rounded: peopleAltRound,
  info_outline: infoOutlined,
  person_outline: personOutline,
  phone_outlined: phoneOutlined,
  person_add_alt_1_rounded: personAddAlt1Round,
  person_remove_alt_1_rounded: personRemoveAlt1Round,
  swap_vert_circle_outlined: swapVerticalCircleOutlined,
  person_pin_circle_outlined: personPinCircleOutlined,
  location_on_outlined: locationOnOutlined,
  map_outlined: mapOutlined,
  check_circle_outline: checkCircleOutline,
  radio_button_checked: radioButtonChecked,
  person_add_rounded: personAddRound,
  person_remove_rounded: personRemoveRound,
  location_on_rounded: locationOnRound,
  star_outline_rounded: starOutlineRound,
} satisfies Record<string, string>;

/**
 * The names an icon may be asked for by, taken from the registry itself: `route_rounded` compiles,
 * `route` does not. This rests on `satisfies`, which checks that the values are strings yet keeps
 * the exact keys; a `Record<string, string>` annotation would widen this type to any string.
 * Renaming or removing an entry therefore turns its typed uses into compile errors. A cast escapes
 * that check, as with the gallery's chip list, where a misspelt icon would still compile. The type
 * is gone at run time, so a name that arrives as data has to be looked up in the registry first.
 */
export type IconName = keyof typeof iconRegistry;
