/*
 * Describes the staff page's forms for buttons, the about page and branding as plain data. The
 * same definitions serve to draw a form and, through `checkValues`, to check what comes back, so a
 * field's `type` selects its rule as well as its input. `showWhen` ties a field to the chosen
 * `feed_type`: while hidden it is not required, but a value sent for it is still checked and kept.
 * The empty feed type is a real choice, a folder, and passes because an empty value of a field
 * that isn't required is accepted before the option list is consulted.
 */
import type { FieldDef } from './fields.ts';

/** What each feed type opens, in the words staff read in the list. */
export const FEED_TYPES: { value: string; label: string }[] = [
  { value: 'generic', label: 'Information page (heading, text, picture, PDFs, contact)' },
  { value: 'announcements', label: 'Announcements list' },
  { value: 'notifications', label: 'Notifications list' },
  { value: 'upcevents', label: 'Upcoming events list' },
  { value: 'schedule', label: 'Schedule, day by day and searchable' },
  { value: 'leagues', label: 'Leagues and their games' },
  { value: 'newsfeed', label: 'News articles' },
  { value: 'weblist', label: 'List of web links' },
  { value: 'about', label: 'About page' },
  { value: 'settings', label: 'Settings (push switches, feedback, location)' },
  { value: 'website', label: 'A web page, in the in-app browser' },
  { value: 'external-app', label: 'The app-store page' },
  { value: '', label: 'Folder of further buttons' },
];

/**
 * Joined with line breaks into the single help text of the web page field. The offset is UTC minus
 * local time, the sign JavaScript's `getTimezoneOffset` uses: five hours west is 5 × 60 = 300, one
 * hour east is -60. The address check parses the text but stores it as typed, so placeholders in a
 * query string keep their brackets.
 */
export const WEB_ADDRESS_HELP = [
  'The app fills in these placeholders before it opens the page (each once, where it first appears):',
  '[[USER_UUID]] — the installation id of the member’s phone',
  '[[FACILITY_ID]] — this facility’s number',
  '[[TZ_OFFSET]] — the phone’s difference from UTC in minutes (300 for five hours west, -60 for one hour east)',
].join('\n');

const WEBSITE_HELP = 'Shown as a link, for example www.example.org.';
/**
 * One condition shared by the information page's fields, so they appear and disappear together.
 * The value must match the `generic` entry of `FEED_TYPES`; if the two drift apart, the whole
 * block stays hidden.
 */
const PAGE = { field: 'feed_type', values: ['generic'] };

/** The form of one home-grid button. */
export const BUTTON_FIELDS: FieldDef[] = [
  { name: 'name', label: 'Name on the button', type: 'text', required: true },
  { name: 'feed_type', label: 'Opens', type: 'select', options: FEED_TYPES },
  {
    name: 'icon',
    label: 'Icon',
    type: 'icon',
    help: 'One of the app’s icons, or a square picture of your own (PNG or JPEG, about 120 × 120 pixels).',
  },
  {
    name: 'notify',
    label: 'Badge',
    type: 'text',
    help: 'A short mark on the button, such as 3 or New. Leave empty for none.',
  },
  {
    name: 'notify_days',
    label: 'Or count the list’s items of the last … days',
    type: 'number',
    min: 1,
    max: 365,
    help: 'The badge then shows how many items are dated within that many days, today included, and goes away when there are none. Leave empty to show the badge above as typed.',
    showWhen: { field: 'feed_type', values: ['announcements', 'newsfeed', 'notifications'] },
  },
  {
    name: 'webpage',
    label: 'Web page address',
    type: 'url',
    required: true,
    help: WEB_ADDRESS_HELP,
    showWhen: { field: 'feed_type', values: ['website'] },
  },
  {
    name: 'schedule_header_ids',
    label: 'Rooms shown',
    type: 'rooms',
    help: 'The rooms whose events this button lists. None ticked: every room.',
    showWhen: { field: 'feed_type', values: ['schedule'] },
  },
  {
    name: 'external_app_name',
    label: 'App name',
    type: 'text',
    showWhen: { field: 'feed_type', values: ['external-app'] },
  },
  {
    name: 'external_app_params',
    label: 'App parameters',
    type: 'text',
    showWhen: { field: 'feed_type', values: ['external-app'] },
  },
  { name: 'gheader', label: 'Page heading', type: 'text', showWhen: PAGE },
  { name: 'description', label: 'Page text', type: 'html', showWhen: PAGE },
  { name: 'stockphoto', label: 'Picture', type: 'image', showWhen: PAGE },
  { name: 'pdfs', label: 'PDFs', type: 'pdfs', showWhen: PAGE },
  { name: 'gaddress', label: 'Address', type: 'text', showWhen: PAGE },
  { name: 'gphone', label: 'Phone', type: 'tel', showWhen: PAGE },
  { name: 'gwebsite', label: 'Website', type: 'text', help: WEBSITE_HELP, showWhen: PAGE },
  {
    name: 'new_password',
    label: 'New password',
    type: 'password',
    help: 'Members must type it to open this button. Leave empty to keep the button as it is. It is stored as a salted digest and cannot be shown again.',
  },
  { name: 'remove_password', label: 'Remove the password', type: 'checkbox' },
];

/** The about page's form: the same blocks as an information page. */
export const ABOUT_FIELDS: FieldDef[] = [
  { name: 'gheader', label: 'Heading', type: 'text' },
  { name: 'description', label: 'Text', type: 'html' },
  { name: 'stockphoto', label: 'Picture', type: 'image' },
  { name: 'pdfs', label: 'PDFs', type: 'pdfs' },
  { name: 'gaddress', label: 'Address', type: 'text' },
  { name: 'gphone', label: 'Phone', type: 'tel' },
  { name: 'gwebsite', label: 'Website', type: 'text', help: WEBSITE_HELP },
];

/**
 * Neither field is required, so an empty value is stored as an empty string and clears the
 * setting. The colour may be hex with 3, 4, 6 or 8 digits, an rgb or hsl form, or a word of 3 to
 * 20 letters; such a word is not compared with the CSS colour names.
 */
export const BRANDING_FIELDS: FieldDef[] = [
  {
    name: 'color',
    label: 'Brand colour',
    type: 'color',
    help: 'A CSS colour such as #779b3f. It colours the header bar, the headings and the icon frames.',
  },
  {
    name: 'header_image',
    label: 'Header picture',
    type: 'image',
    help: 'PNG, shown centred in the home screen’s header, 41 pixels high.',
  },
];
