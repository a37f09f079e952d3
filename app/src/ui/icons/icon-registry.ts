// Every icon the app shows, by its Material name; only what is imported here is bundled.
// Add an icon with one import line and one entry (in first-icons.ts for an icon the first screens
// draw). Suffixes: `_rounded` from the round set, `_outlined` from the outlined set, none from the
// filled set.
import { firstIcons } from './first-icons';
import arrowForwardRound from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import checkCircleRound from '@material-design-icons/svg/round/check_circle.svg?raw';
import closeRound from '@material-design-icons/svg/round/close.svg?raw';
import favoriteRound from '@material-design-icons/svg/round/favorite.svg?raw';
import inboxRound from '@material-design-icons/svg/round/inbox.svg?raw';
import localTaxiRound from '@material-design-icons/svg/round/local_taxi.svg?raw';
import notificationsRound from '@material-design-icons/svg/round/notifications.svg?raw';
import settingsRound from '@material-design-icons/svg/round/settings.svg?raw';
import starRound from '@material-design-icons/svg/round/star.svg?raw';
import walletRound from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import shieldOutlined from '@material-design-icons/svg/outlined/shield.svg?raw';
import shareOutlined from '@material-design-icons/svg/outlined/share.svg?raw';
import paymentsOutlined from '@material-design-icons/svg/outlined/payments.svg?raw';
import passwordRound from '@material-design-icons/svg/round/password.svg?raw';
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
import checkCircleOutline from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import radioButtonChecked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import personAddRound from '@material-design-icons/svg/round/person_add.svg?raw';
import personRemoveRound from '@material-design-icons/svg/round/person_remove.svg?raw';
import starOutlineRound from '@material-design-icons/svg/round/star_outline.svg?raw';

import menuRound from '@material-design-icons/svg/round/menu.svg?raw';
import searchRound from '@material-design-icons/svg/round/search.svg?raw';
import notificationsNoneRound from '@material-design-icons/svg/round/notifications_none.svg?raw';
import historyRound from '@material-design-icons/svg/round/history.svg?raw';
import walletOutlined from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import storefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg?raw';
import personOutlineRound from '@material-design-icons/svg/round/person_outline.svg?raw';
import settingsOutlined from '@material-design-icons/svg/outlined/settings.svg?raw';
import logoutRound from '@material-design-icons/svg/round/logout.svg?raw';
import accessTimeRound from '@material-design-icons/svg/round/access_time.svg?raw';
import routeOutlined from '@material-design-icons/svg/outlined/route.svg?raw';
import seatReclineExtraRound from '@material-design-icons/svg/round/airline_seat_recline_extra.svg?raw';
import workspacePremiumRound from '@material-design-icons/svg/round/workspace_premium.svg?raw';
import editOutlined from '@material-design-icons/svg/outlined/edit.svg?raw';
import addCircleOutline from '@material-design-icons/svg/filled/add_circle_outline.svg?raw';
import placeOutlined from '@material-design-icons/svg/outlined/place.svg?raw';
import myLocationRound from '@material-design-icons/svg/round/my_location.svg?raw';
import flagRound from '@material-design-icons/svg/round/flag.svg?raw';
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import removeRound from '@material-design-icons/svg/round/remove.svg?raw';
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
import shareLocationRound from '@material-design-icons/svg/round/share_location.svg?raw';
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
export const iconRegistry = {
  arrow_back_rounded: firstIcons.arrow_back_rounded,
  arrow_forward_rounded: arrowForwardRound,
  auto_awesome_rounded: firstIcons.auto_awesome_rounded,
  check_circle_rounded: checkCircleRound,
  chevron_left_rounded: firstIcons.chevron_left_rounded,
  close_rounded: closeRound,
  favorite_rounded: favoriteRound,
  inbox_rounded: inboxRound,
  local_taxi_rounded: localTaxiRound,
  notifications_rounded: notificationsRound,
  route_rounded: firstIcons.route_rounded,
  settings_rounded: settingsRound,
  star_rounded: starRound,
  account_balance_wallet_rounded: walletRound,
  shield_outlined: shieldOutlined,
  share_outlined: shareOutlined,
  payments_outlined: paymentsOutlined,
  password_rounded: passwordRound,
  person_rounded: firstIcons.person_rounded,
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
  map_outlined: firstIcons.map_outlined,
  check_circle_outline: checkCircleOutline,
  radio_button_checked: radioButtonChecked,
  person_add_rounded: personAddRound,
  person_remove_rounded: personRemoveRound,
  location_on_rounded: firstIcons.location_on_rounded,
  star_outline_rounded: starOutlineRound,
  menu_rounded: menuRound,
  search_rounded: searchRound,
  notifications_none_rounded: notificationsNoneRound,
  history_rounded: historyRound,
  account_balance_wallet_outlined: walletOutlined,
  storefront_outlined: storefrontOutlined,
  person_outline_rounded: personOutlineRound,
  settings_outlined: settingsOutlined,
  logout_rounded: logoutRound,
  shield_rounded: firstIcons.shield_rounded,
  access_time_rounded: accessTimeRound,
  route_outlined: routeOutlined,
  airline_seat_recline_extra_rounded: seatReclineExtraRound,
  workspace_premium_rounded: workspacePremiumRound,
  edit_outlined: editOutlined,
  add_circle_outline: addCircleOutline,
  place_outlined: placeOutlined,
  my_location_rounded: myLocationRound,
  flag_rounded: flagRound,
  add_rounded: addRound,
  remove_rounded: removeRound,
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
  share_location_rounded: shareLocationRound,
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

export type IconName = keyof typeof iconRegistry;
