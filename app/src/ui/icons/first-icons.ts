// The icons the first screens draw (the introduction, the sign-in and sign-up, the home screen
// and the pages a screen falls back on), bundled with the app's start; icon-registry.ts holds
// them and every other icon, loaded when a screen first draws one of those.
import arrowBackRound from '@material-design-icons/svg/round/arrow_back.svg?raw';
import autoAwesomeRound from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import chevronLeftRound from '@material-design-icons/svg/round/chevron_left.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import locationOnRound from '@material-design-icons/svg/round/location_on.svg?raw';
import menuRound from '@material-design-icons/svg/round/menu.svg?raw';
import searchRound from '@material-design-icons/svg/round/search.svg?raw';
import notificationsNoneRound from '@material-design-icons/svg/round/notifications_none.svg?raw';
import historyRound from '@material-design-icons/svg/round/history.svg?raw';
import walletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import storefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg?raw';
import personOutlineRound from '@material-design-icons/svg/round/person_outline.svg?raw';
import settingsOutlined from '@material-design-icons/svg/outlined/settings.svg?raw';
import logoutRound from '@material-design-icons/svg/round/logout.svg?raw';
import shieldRound from '@material-design-icons/svg/round/shield.svg?raw';
import myLocationRound from '@material-design-icons/svg/round/my_location.svg?raw';
import flagRound from '@material-design-icons/svg/round/flag.svg?raw';
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import removeRound from '@material-design-icons/svg/round/remove.svg?raw';
import directionsCarRound from '@material-design-icons/svg/round/directions_car.svg?raw';
import lockRound from '@material-design-icons/svg/round/lock.svg?raw';
import visibilityRound from '@material-design-icons/svg/round/visibility.svg?raw';
import visibilityOffRound from '@material-design-icons/svg/round/visibility_off.svg?raw';
import errorOutlineRound from '@material-design-icons/svg/round/error_outline.svg?raw';
import supportAgentRound from '@material-design-icons/svg/round/support_agent.svg?raw';
import personPinRound from '@material-design-icons/svg/round/person_pin.svg?raw';
import phoneRound from '@material-design-icons/svg/round/phone.svg?raw';
import wifiOffRound from '@material-design-icons/svg/round/wifi_off.svg?raw';
export const firstIcons = {
  arrow_back_rounded: arrowBackRound,
  auto_awesome_rounded: autoAwesomeRound,
  chevron_left_rounded: chevronLeftRound,
  person_rounded: personRound,
  location_on_rounded: locationOnRound,
  menu_rounded: menuRound,
  search_rounded: searchRound,
  notifications_none_rounded: notificationsNoneRound,
  history_rounded: historyRound,
  account_balance_wallet_outlined: walletOutlined,
  storefront_outlined: storefrontOutlined,
  person_outline_rounded: personOutlineRound,
  settings_outlined: settingsOutlined,
  logout_rounded: logoutRound,
  shield_rounded: shieldRound,
  my_location_rounded: myLocationRound,
  flag_rounded: flagRound,
  add_rounded: addRound,
  remove_rounded: removeRound,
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
