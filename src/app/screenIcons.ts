import { addIcons } from './icons'
// Each icon is imported by name so that only registered icons reach the bundle.
import add from '@material-design-icons/svg/filled/add.svg?raw'
import arrow_downward from '@material-design-icons/svg/filled/arrow_downward.svg?raw'
import arrow_drop_down from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw'
import arrow_upward from '@material-design-icons/svg/filled/arrow_upward.svg?raw'
import attach_money from '@material-design-icons/svg/filled/attach_money.svg?raw'
import bathtub from '@material-design-icons/svg/filled/bathtub.svg?raw'
import bed from '@material-design-icons/svg/filled/bed.svg?raw'
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw'
import check from '@material-design-icons/svg/filled/check.svg?raw'
import check_circle from '@material-design-icons/svg/filled/check_circle.svg?raw'
import check_box from '@material-design-icons/svg/filled/check_box.svg?raw'
import check_box_outline_blank from '@material-design-icons/svg/filled/check_box_outline_blank.svg?raw'
import chevron_left from '@material-design-icons/svg/filled/chevron_left.svg?raw'
import chevron_right from '@material-design-icons/svg/filled/chevron_right.svg?raw'
import directions_car from '@material-design-icons/svg/filled/directions_car.svg?raw'
import edit from '@material-design-icons/svg/filled/edit.svg?raw'
import email from '@material-design-icons/svg/filled/email.svg?raw'
import exit_to_app from '@material-design-icons/svg/filled/exit_to_app.svg?raw'
import first_page from '@material-design-icons/svg/filled/first_page.svg?raw'
import home from '@material-design-icons/svg/filled/home.svg?raw'
import house from '@material-design-icons/svg/filled/house.svg?raw'
import info from '@material-design-icons/svg/filled/info.svg?raw'
import insights from '@material-design-icons/svg/filled/insights.svg?raw'
import keyboard_arrow_down from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw'
import keyboard_arrow_up from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw'
import last_page from '@material-design-icons/svg/filled/last_page.svg?raw'
import menu from '@material-design-icons/svg/filled/menu.svg?raw'
import person from '@material-design-icons/svg/filled/person.svg?raw'
import phone from '@material-design-icons/svg/filled/phone.svg?raw'
import priority_high from '@material-design-icons/svg/filled/priority_high.svg?raw'
import radio_button_checked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw'
import radio_button_unchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw'
import remove from '@material-design-icons/svg/filled/remove.svg?raw'

/**
 * The icons of the screens past the login one, loaded with the first of them. A screen that
 * names a new icon adds it here (icons.test.ts fails until it does).
 */
addIcons({
  // Named by the screens.
  add,
  attach_money,
  bathtub,
  bed,
  chevron_left,
  directions_car,
  edit,
  email,
  exit_to_app,
  home,
  house,
  insights,
  menu,
  person,
  phone,
  remove,
  // Reached through Vuetify's aliases by the controls in use: the text field's clear button, the
  // list group's arrows, the select's arrow, the check boxes and radio buttons; the data tables'
  // sort arrows and page buttons.
  arrow_downward,
  arrow_drop_down,
  arrow_upward,
  chevron_right,
  first_page,
  last_page,
  cancel,
  check,
  check_box,
  check_box_outline_blank,
  keyboard_arrow_down,
  keyboard_arrow_up,
  radio_button_checked,
  radio_button_unchecked,
  // The alerts' other types than the login screen's error: success, information and warning.
  check_circle,
  info,
  priority_high,
})
