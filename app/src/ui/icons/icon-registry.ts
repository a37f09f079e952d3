// Every icon the app shows, by its Material name; only what is imported here is bundled.
// Add an icon with one import line and one entry (in first-icons.ts for an icon the first screens
// draw, in home-icons.ts for one home's own code draws). Suffixes: `_rounded` from the round set, `_outlined` from the outlined set, none from the
// filled set.
import { firstIcons } from './first-icons';
import { homeIcons } from './home-icons';
import arrowForwardRound from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import checkCircleRound from '@material-design-icons/svg/round/check_circle.svg?raw';
import favoriteRound from '@material-design-icons/svg/round/favorite.svg?raw';
import inboxRound from '@material-design-icons/svg/round/inbox.svg?raw';
import notificationsRound from '@material-design-icons/svg/round/notifications.svg?raw';
import settingsRound from '@material-design-icons/svg/round/settings.svg?raw';
import walletRound from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import sosRound from '@material-design-icons/svg/round/sos.svg?raw';
import shareLocationOutlined from '@material-design-icons/svg/outlined/share_location.svg?raw';
import privacyTipOutlined from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import personOutline from '@material-design-icons/svg/filled/person_outline.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import personAddAlt1Round from '@material-design-icons/svg/round/person_add_alt_1.svg?raw';
import personRemoveAlt1Round from '@material-design-icons/svg/round/person_remove_alt_1.svg?raw';
import swapVerticalCircleOutlined from '@material-design-icons/svg/outlined/swap_vertical_circle.svg?raw';
import personPinCircleOutlined from '@material-design-icons/svg/outlined/person_pin_circle.svg?raw';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import starOutlineRound from '@material-design-icons/svg/round/star_outline.svg?raw';

import placeOutlined from '@material-design-icons/svg/outlined/place.svg?raw';
import refreshRound from '@material-design-icons/svg/round/refresh.svg?raw';
import allInclusiveRound from '@material-design-icons/svg/round/all_inclusive.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import navigationRound from '@material-design-icons/svg/round/navigation.svg?raw';
import filterAltOffRound from '@material-design-icons/svg/round/filter_alt_off.svg?raw';
import paymentsRound from '@material-design-icons/svg/round/payments.svg?raw';
import repeatRound from '@material-design-icons/svg/round/repeat.svg?raw';
import radioButtonCheckedRound from '@material-design-icons/svg/round/radio_button_checked.svg?raw';
import cancelRound from '@material-design-icons/svg/round/cancel.svg?raw';
// keyboard_control is the older name of more_horiz.
import moreHorizRound from '@material-design-icons/svg/round/more_horiz.svg?raw';
import moneyRound from '@material-design-icons/svg/round/money.svg?raw';
import arrowUpwardRound from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import arrowDownwardRound from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import localCafeRound from '@material-design-icons/svg/round/local_cafe.svg?raw';
import checkroomRound from '@material-design-icons/svg/round/checkroom.svg?raw';
import spaRound from '@material-design-icons/svg/round/spa.svg?raw';
import shoppingBagRound from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import inventory2Outlined from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import storefrontRound from '@material-design-icons/svg/round/storefront.svg?raw';
import callRound from '@material-design-icons/svg/round/call.svg?raw';
import deleteOutlineRound from '@material-design-icons/svg/round/delete_outline.svg?raw';
import verifiedRound from '@material-design-icons/svg/round/verified.svg?raw';
import circleFilled from '@material-design-icons/svg/filled/circle.svg?raw';
import emergencyRound from '@material-design-icons/svg/round/emergency.svg?raw';
// The outlined lock is the drawing of lock_outline.
import lockOutlined from '@material-design-icons/svg/outlined/lock.svg?raw';
import helpOutlineRound from '@material-design-icons/svg/round/help_outline.svg?raw';
import languageRound from '@material-design-icons/svg/round/language.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import darkModeOutlined from '@material-design-icons/svg/outlined/dark_mode.svg?raw';
import descriptionOutlined from '@material-design-icons/svg/outlined/description.svg?raw';
import expandMoreRound from '@material-design-icons/svg/round/expand_more.svg?raw';
import chatBubbleOutlineRound from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import emailOutlined from '@material-design-icons/svg/outlined/email.svg?raw';
import sendRound from '@material-design-icons/svg/round/send.svg?raw';
import localOfferRound from '@material-design-icons/svg/round/local_offer.svg?raw';
/**
 * The full set, the last place `Icon` looks. Entries from the two smaller sets are referenced, not
 * imported again, so each drawing has one source. The key, not the file behind it, decides
 * mirroring: `help_outline_rounded` becomes `help_outline` and is mirrored. Some keys differ from
 * their file's name: `keyboard_control_rounded` draws `more_horiz`, and `info_outline` and
 * `info_outline_rounded` share one drawing. `radio_button_checked` (filled) and
 * `radio_button_checked_rounded` (round) are two drawings, so they cannot be swapped freely.
 */
export const iconRegistry = {
  arrow_back_rounded: firstIcons.arrow_back_rounded,
  arrow_forward_rounded: arrowForwardRound,
  auto_awesome_rounded: firstIcons.auto_awesome_rounded,
  check_circle_rounded: checkCircleRound,
  chevron_left_rounded: firstIcons.chevron_left_rounded,
  close_rounded: homeIcons.close_rounded,
  favorite_rounded: favoriteRound,
  inbox_rounded: inboxRound,
  local_taxi_rounded: homeIcons.local_taxi_rounded,
  notifications_rounded: notificationsRound,
  route_rounded: firstIcons.route_rounded,
  settings_rounded: settingsRound,
  star_rounded: homeIcons.star_rounded,
  account_balance_wallet_rounded: walletRound,
  shield_outlined: homeIcons.shield_outlined,
  share_outlined: homeIcons.share_outlined,
  payments_outlined: homeIcons.payments_outlined,
  password_rounded: homeIcons.password_rounded,
  person_rounded: firstIcons.person_rounded,
  sos_rounded: sosRound,
  share_location_outlined: shareLocationOutlined,
  privacy_tip_outlined: privacyTipOutlined,
  people_alt_rounded: homeIcons.people_alt_rounded,
  info_outline: infoOutlined,
  person_outline: personOutline,
  phone_outlined: phoneOutlined,
  person_add_alt_1_rounded: personAddAlt1Round,
  person_remove_alt_1_rounded: personRemoveAlt1Round,
  swap_vert_circle_outlined: swapVerticalCircleOutlined,
  person_pin_circle_outlined: personPinCircleOutlined,
  location_on_outlined: locationOnOutlined,
  map_outlined: firstIcons.map_outlined,
  check_circle_outline: checkCircleOutline,
  radio_button_checked: homeIcons.radio_button_checked,
  person_add_rounded: homeIcons.person_add_rounded,
  person_remove_rounded: homeIcons.person_remove_rounded,
  location_on_rounded: firstIcons.location_on_rounded,
  star_outline_rounded: starOutlineRound,
  menu_rounded: homeIcons.menu_rounded,
  search_rounded: homeIcons.search_rounded,
  notifications_none_rounded: homeIcons.notifications_none_rounded,
  history_rounded: homeIcons.history_rounded,
  account_balance_wallet_outlined: homeIcons.account_balance_wallet_outlined,
  storefront_outlined: homeIcons.storefront_outlined,
  person_outline_rounded: homeIcons.person_outline_rounded,
  settings_outlined: homeIcons.settings_outlined,
  logout_rounded: homeIcons.logout_rounded,
  shield_rounded: firstIcons.shield_rounded,
  access_time_rounded: homeIcons.access_time_rounded,
  route_outlined: homeIcons.route_outlined,
  airline_seat_recline_extra_rounded: homeIcons.airline_seat_recline_extra_rounded,
  workspace_premium_rounded: homeIcons.workspace_premium_rounded,
  edit_outlined: homeIcons.edit_outlined,
  add_circle_outline: homeIcons.add_circle_outline,
  place_outlined: placeOutlined,
  my_location_rounded: homeIcons.my_location_rounded,
  flag_rounded: homeIcons.flag_rounded,
  add_rounded: homeIcons.add_rounded,
  remove_rounded: homeIcons.remove_rounded,
  directions_car_rounded: firstIcons.directions_car_rounded,
  lock_rounded: firstIcons.lock_rounded,
  visibility_rounded: firstIcons.visibility_rounded,
  visibility_off_rounded: firstIcons.visibility_off_rounded,
  error_outline_rounded: firstIcons.error_outline_rounded,
  support_agent_rounded: firstIcons.support_agent_rounded,
  person_pin_rounded: firstIcons.person_pin_rounded,
  phone_rounded: firstIcons.phone_rounded,
  refresh_rounded: refreshRound,
  all_inclusive_rounded: allInclusiveRound,
  check_rounded: checkRound,
  navigation_rounded: navigationRound,
  filter_alt_off_rounded: filterAltOffRound,
  payments_rounded: paymentsRound,
  repeat_rounded: repeatRound,
  radio_button_checked_rounded: radioButtonCheckedRound,
  cancel_rounded: cancelRound,
  keyboard_control_rounded: moreHorizRound,
  money_rounded: moneyRound,
  arrow_upward_rounded: arrowUpwardRound,
  arrow_downward_rounded: arrowDownwardRound,
  wifi_off_rounded: firstIcons.wifi_off_rounded,
  receipt_long_outlined: receiptLongOutlined,
  local_cafe_rounded: localCafeRound,
  checkroom_rounded: checkroomRound,
  spa_rounded: spaRound,
  shopping_bag_rounded: shoppingBagRound,
  inventory_2_outlined: inventory2Outlined,
  storefront_rounded: storefrontRound,
  share_location_rounded: homeIcons.share_location_rounded,
  call_rounded: callRound,
  delete_outline_rounded: deleteOutlineRound,
  verified_rounded: verifiedRound,
  circle: circleFilled,
  emergency_rounded: emergencyRound,
  lock_outline_rounded: lockOutlined,
  info_outline_rounded: infoOutlined,
  help_outline_rounded: helpOutlineRound,
  language_rounded: languageRound,
  notifications_outlined: notificationsOutlined,
  dark_mode_outlined: darkModeOutlined,
  description_outlined: descriptionOutlined,
  expand_more_rounded: expandMoreRound,
  chat_bubble_outline_rounded: chatBubbleOutlineRound,
  email_outlined: emailOutlined,
  send_rounded: sendRound,
  local_offer_rounded: localOfferRound,
} satisfies Record<string, string>;

/**
 * The exact names, so a misspelt or removed icon is a compile error where it is used. This works
 * because the registry is checked with `satisfies`; annotated as `Record<string, string>`, its
 * keys would widen to plain `string`. Import it with `import type`, as `icon.tsx` does: that is
 * erased when compiled, whereas a static import of the registry's value would pull every drawing
 * into the importing chunk and undo the later fetch.
 */
export type IconName = keyof typeof iconRegistry;
