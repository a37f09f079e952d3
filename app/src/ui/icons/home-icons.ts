// The icons home's own code draws (its map, top bar, booking sheet, drawer and ride panel),
// bundled with home's code so that home's first frame waits for no other; its sheets and every
// other screen draw from the whole set (icon-registry.ts), fetched behind it.
import localTaxiRound from '@material-design-icons/svg/round/local_taxi.svg?raw';
import seatReclineExtraRound from '@material-design-icons/svg/round/airline_seat_recline_extra.svg?raw';
import workspacePremiumRound from '@material-design-icons/svg/round/workspace_premium.svg?raw';
import historyRound from '@material-design-icons/svg/round/history.svg?raw';
import personOutlineRound from '@material-design-icons/svg/round/person_outline.svg?raw';
import paymentsOutlined from '@material-design-icons/svg/outlined/payments.svg?raw';
import accessTimeRound from '@material-design-icons/svg/round/access_time.svg?raw';
import routeOutlined from '@material-design-icons/svg/outlined/route.svg?raw';
import peopleAltRound from '@material-design-icons/svg/round/people_alt.svg?raw';
import editOutlined from '@material-design-icons/svg/outlined/edit.svg?raw';
import addCircleOutline from '@material-design-icons/svg/filled/add_circle_outline.svg?raw';
import myLocationRound from '@material-design-icons/svg/round/my_location.svg?raw';
import flagRound from '@material-design-icons/svg/round/flag.svg?raw';
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import removeRound from '@material-design-icons/svg/round/remove.svg?raw';
import walletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import storefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg?raw';
import settingsOutlined from '@material-design-icons/svg/outlined/settings.svg?raw';
import logoutRound from '@material-design-icons/svg/round/logout.svg?raw';
import radioButtonChecked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import personAddRound from '@material-design-icons/svg/round/person_add.svg?raw';
import personRemoveRound from '@material-design-icons/svg/round/person_remove.svg?raw';
import menuRound from '@material-design-icons/svg/round/menu.svg?raw';
import searchRound from '@material-design-icons/svg/round/search.svg?raw';
import notificationsNoneRound from '@material-design-icons/svg/round/notifications_none.svg?raw';
import shieldOutlined from '@material-design-icons/svg/outlined/shield.svg?raw';
import shareOutlined from '@material-design-icons/svg/outlined/share.svg?raw';
import closeRound from '@material-design-icons/svg/round/close.svg?raw';
import starRound from '@material-design-icons/svg/round/star.svg?raw';
import passwordRound from '@material-design-icons/svg/round/password.svg?raw';
import shareLocationRound from '@material-design-icons/svg/round/share_location.svg?raw';

/**
 * Exporting these does not make them drawable: `Icon` finds them early only after `provideIcons`
 * has been given them, and otherwise waits for the whole registry. The registry reuses these same
 * strings, so the prepared markup cached by name is right whichever source served it first. Keys
 * carry the style: `route_outlined` here and `route_rounded` among the first icons are separate
 * drawings. In `add_circle_outline` the ending belongs to the Material name and is not a style
 * suffix, so `iconBaseName` leaves it whole. `logout_rounded` becomes `logout`, which is mirrored
 * in right-to-left text.
 */
export const homeIcons = {
  local_taxi_rounded: localTaxiRound,
  airline_seat_recline_extra_rounded: seatReclineExtraRound,
  workspace_premium_rounded: workspacePremiumRound,
  history_rounded: historyRound,
  person_outline_rounded: personOutlineRound,
  payments_outlined: paymentsOutlined,
  access_time_rounded: accessTimeRound,
  route_outlined: routeOutlined,
  people_alt_rounded: peopleAltRound,
  edit_outlined: editOutlined,
  add_circle_outline: addCircleOutline,
  my_location_rounded: myLocationRound,
  flag_rounded: flagRound,
  add_rounded: addRound,
  remove_rounded: removeRound,
  account_balance_wallet_outlined: walletOutlined,
  storefront_outlined: storefrontOutlined,
  settings_outlined: settingsOutlined,
  logout_rounded: logoutRound,
  radio_button_checked: radioButtonChecked,
  person_add_rounded: personAddRound,
  person_remove_rounded: personRemoveRound,
  menu_rounded: menuRound,
  search_rounded: searchRound,
  notifications_none_rounded: notificationsNoneRound,
  shield_outlined: shieldOutlined,
  share_outlined: shareOutlined,
  close_rounded: closeRound,
  star_rounded: starRound,
  password_rounded: passwordRound,
  share_location_rounded: shareLocationRound,
};
