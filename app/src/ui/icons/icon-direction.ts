// Icons whose drawing points along the reading direction; in right-to-left text they are
// mirrored, as Material's own toolkits do. All other icons keep their drawing.
const directional = new Set([
  'arrow_back',
  'arrow_back_ios',
  'arrow_back_ios_new',
  'arrow_forward',
  'arrow_forward_ios',
  'arrow_left',
  'arrow_right',
  'arrow_right_alt',
  'chevron_left',
  'chevron_right',
  'first_page',
  'last_page',
  'keyboard_arrow_left',
  'keyboard_arrow_right',
  'keyboard_backspace',
  'navigate_before',
  'navigate_next',
  'east',
  'west',
  'login',
  'logout',
  'exit_to_app',
  'open_in_new',
  'reply',
  'reply_all',
  'forward',
  'redo',
  'undo',
  'send',
  'list',
  'help',
  'help_outline',
  'format_list_bulleted',
  'read_more',
  'trending_flat',
]);

/** The Material base name of a registry name: `arrow_back_rounded` → `arrow_back`. */
export function iconBaseName(name: string): string {
  return name.replace(/_(rounded|outlined|sharp|filled)$/, '');
}

/** Whether the icon follows the text direction (and so is mirrored right to left). */
export function followsTextDirection(name: string): boolean {
  return directional.has(iconBaseName(name));
}

/** The raw SVG made to take its colour from the text and its size from its box. */
export function prepareSvg(raw: string): string {
  // Only the root element's size and paint are replaced: inner `fill="none"` shapes must stay.
  return raw.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\s(width|height|fill)="[^"]*"/g, '')
      .replace(
        /^<svg/,
        '<svg fill="currentColor" width="100%" height="100%" aria-hidden="true" focusable="false"',
      ),
  );
}
