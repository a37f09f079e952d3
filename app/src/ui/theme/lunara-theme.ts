/*
 * Turns the palette and a font family into one theme record, then reads CSS and inline styles out
 * of it. `LunaraTheme` settles the family name and passes it to `build`, which fills a new plain
 * object; no record is cached here, so changing one does not affect the next. `themeCssVariables`
 * walks the text roles and field borders to produce the declarations that `installThemeVariables`
 * places under `:root`, while `roleStyle` and `fieldBorder` pick single entries for callers that
 * need values in code.
 */
import { palette, paletteCssVariables } from './palette';
import { AppTypography, cssFontFamily, resolveFontFamily } from './app-typography';

/** A role of the theme's text theme. `lineHeight: 'normal'` is the font's own line height. */
export interface RoleStyle {
  /**
   * In pixels: `themeCssVariables` appends `px` to it, and React does the same for a bare number
   * in an inline style.
   */
  fontSize: number;
  fontWeight: number;
  /**
   * A number is a multiple of the font size and must stay unitless: 1.5 on a 16px role gives 24px
   * lines.
   */
  lineHeight: number | 'normal';
  letterSpacing: number;
  color: string;
}

/**
 * `as const` keeps the names as literals, which `TextRole` is derived from. `build` must define
 * exactly these roles or it fails to compile, and `themeCssVariables` emits its variables in this
 * order.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof textRoles)[number];

/**
 * Letter spacing comes last because most roles leave it at 0; only titleSmall, labelMedium and
 * labelSmall pass a value.
 */
function role(
  fontSize: number,
  fontWeight: number,
  lineHeight: number | 'normal',
  color: string,
  letterSpacing = 0,
): RoleStyle {
  return { fontSize, fontWeight, lineHeight, letterSpacing, color };
}

/** The outline of a text field in one of its states. */
export interface FieldBorder {
  color: string;
  width: number;
}

/**
 * The two flags are independent, so all four combinations are valid and each has its own border in
 * the record.
 */
export interface FieldState {
  focused: boolean;
  error: boolean;
}

/** The border a text field shows: error wins over focus, focus thickens the line. */
export function fieldBorder(theme: ThemeRecord, state: FieldState): FieldBorder {
  const b = theme.inputDecoration.borders;
  // Error is tested first, so a focused field in error gets `focusedError`: the danger colour at
  // the 1.5 width of focus, rather than plum.
  if (state.error) return state.focused ? b.focusedError : b.error;
  return state.focused ? b.focused : b.enabled;
}

/**
 * Expects a bare family name. `cssFontFamily` strips double quotes and wraps the whole string, so
 * passing a finished list such as `"Cairo", sans-serif` would turn it into one wrong family name.
 * The record's `fontFamily` is therefore already the quoted list with its generic fallback, and
 * readers use it as it is.
 */
function build(family: string) {
  const f = cssFontFamily(family);
  const ink = palette.ink;
  return {
    brightness: 'light' as const,
    fontFamily: f,
    themeAnimationMs: 200,
    scaffoldBackground: palette.canvas,
    colorScheme: {
      primary: palette.plum,
      onPrimary: palette.white,
      secondary: palette.rose,
      onSecondary: palette.white,
      tertiary: palette.blush,
      error: palette.danger,
      onError: palette.white,
      surface: palette.white,
      onSurface: ink,
      background: palette.white,
      onBackground: palette.black,
      // Light defaults of Material Design 3 for the roles not set above.
      outline: '#79747E',
      outlineVariant: '#CAC4D0',
      surfaceVariant: '#E7E0EC',
      onSurfaceVariant: '#49454F',
      primaryContainer: '#EADDFF',
      secondaryContainer: '#E8DEF8',
      tertiaryContainer: palette.blush,
      errorContainer: '#F9DEDC',
      inverseSurface: '#313033',
      onInverseSurface: '#F4EFF4',
      scrim: palette.black,
      shadow: palette.black,
    },
    // Material Design 3 sizes for the roles below that are not replaced; replaced roles without a
    // line height of their own take the font's.
    textTheme: {
      displayLarge: role(34, 900, 1.15, palette.plum),
      displayMedium: role(45, 400, 52 / 45, ink),
      displaySmall: role(36, 400, 44 / 36, ink),
      headlineLarge: role(30, 900, 1.2, palette.plum),
      headlineMedium: role(24, 800, 1.25, palette.plum),
      headlineSmall: role(24, 400, 32 / 24, ink),
      titleLarge: role(20, 800, 'normal', ink),
      titleMedium: role(17, 700, 'normal', ink),
      titleSmall: role(14, 500, 20 / 14, ink, 0.1),
      bodyLarge: role(16, 500, 1.5, ink),
      bodyMedium: role(14, 500, 1.45, palette.muted),
      bodySmall: role(12, 500, 1.5, palette.muted),
      labelLarge: role(16, 800, 'normal', palette.white),
      labelMedium: role(12, 500, 16 / 12, ink, 0.5),
      labelSmall: role(11, 500, 16 / 11, ink, 0.5),
    } satisfies Record<TextRole, RoleStyle>,
    appBar: {
      background: palette.canvas,
      foreground: ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: ink,
      centerTitle: true,
      title: role(20, 700, 'normal', ink),
      statusBarIcons: 'dark' as const,
    },
    elevatedButton: {
      background: palette.plum,
      foreground: palette.white,
      elevation: 0,
      radius: 16,
      padding: { horizontal: 24, vertical: 16 },
      minHeight: 56,
      fillsWidth: true,
      label: role(16, 800, 'normal', palette.white),
    },
    outlinedButton: {
      foreground: palette.plum,
      radius: 16,
      border: { color: palette.plum, width: 1.5 },
      padding: { horizontal: 24, vertical: 16 },
      minHeight: 56,
      fillsWidth: true,
      label: role(16, 800, 'normal', palette.plum),
    },
    textButton: { foreground: palette.plum, label: role(14, 700, 'normal', palette.plum) },
    inputDecoration: {
      filled: true,
      fill: palette.white,
      padding: { horizontal: 24, vertical: 16 },
      radius: 16,
      borders: {
        enabled: { color: palette.fieldLine, width: 1 },
        focused: { color: palette.plum, width: 1.5 },
        error: { color: palette.danger, width: 1 },
        focusedError: { color: palette.danger, width: 1.5 },
      } satisfies Record<string, FieldBorder>,
      hint: role(14, 500, 'normal', palette.hint),
      error: role(12, 400, 'normal', palette.dangerText),
    },
    card: {
      background: palette.white,
      elevation: 0,
      radius: 16,
      border: { color: palette.line, width: 0.5 },
    },
    dialog: { background: palette.white, radius: 24 },
    snackBar: {
      background: palette.plum,
      text: role(14, 500, 'normal', palette.white),
      radius: 12,
      floating: true,
    },
    bottomSheet: { background: palette.white, topRadius: 24 },
    bottomNavigationBar: {
      background: palette.white,
      selected: palette.plum,
      unselected: palette.hint,
      selectedLabel: role(12, 700, 'normal', palette.plum),
      unselectedLabel: role(12, 500, 'normal', palette.hint),
      fixed: true,
    },
    divider: { color: palette.line, thickness: 1, space: 1 },
    floatingActionButton: { background: palette.plum, foreground: palette.white, radius: 16 },
    chip: {
      background: palette.petal,
      selected: palette.plum,
      border: { color: palette.line, width: 1 },
      radius: 999,
      label: role(13, 600, 'normal', ink),
    },
  };
}

/**
 * Inferred from `build`, so a field added to or removed from the object there changes this type
 * with no second declaration to keep in step.
 */
export type ThemeRecord = ReturnType<typeof build>;

/** The app's only theme. */
export const LunaraTheme = {
  /** Built afresh on each read. */
  get light(): ThemeRecord {
    // Uses the family that `AppTypography` resolves once and keeps, so both sets of text styles
    // name the same font.
    return build(AppTypography.fontFamily);
  },
  /** The theme for a family as a font loader reported it (absent: "Cairo"). */
  forReportedFamily(reported: string | null | undefined): ThemeRecord {
    // Resolves the name on each call without touching the family `AppTypography` keeps; a blank
    // name also ends up as "Cairo".
    return build(resolveFontFamily(reported));
  },
};

/**
 * Puts a hyphen before each capital and lowers it: `titleLarge` becomes `title-large`. A name
 * starting with a capital would gain a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The theme's custom properties, generated from the record so that the style sheets never repeat a
 * value: the palette (`--lunara-plum`), and per text role a font shorthand, colour and spacing
 * (`--lunara-title-large-font`, `--lunara-title-large-color`, `--lunara-title-large-spacing`).
 */
export function themeCssVariables(theme: ThemeRecord): string {
  // Palette names are not passed through `kebab`, so `roseText` is emitted as `--lunara-roseText`.
  // Custom property names are case-sensitive, and style sheets must spell it that way.
  const lines: string[] = [paletteCssVariables()];
  lines.push(`--lunara-font: ${theme.fontFamily};`);
  for (const name of textRoles) {
    const r = theme.textTheme[name];
    const k = kebab(name);
    // The font shorthand needs this order: weight, then size/line height, then family.
    // `headlineLarge` gives `900 30px/1.2 "Cairo", sans-serif`. Colour and letter spacing are not
    // part of the shorthand, hence their own variables below.
    lines.push(
      `--lunara-${k}-font: ${r.fontWeight} ${r.fontSize}px/${r.lineHeight} ${theme.fontFamily};`,
    );
    lines.push(`--lunara-${k}-color: ${r.color};`);
    lines.push(`--lunara-${k}-spacing: ${r.letterSpacing}px;`);
  }
  const b = theme.inputDecoration.borders;
  // Follows the record's own keys, so a border state added in `build` gets a variable without a
  // change here.
  for (const [state, border] of Object.entries(b)) {
    // The value is an inset `box-shadow` with no offset or blur, only spread. Used that way it
    // takes no layout space, so going from 1px to 1.5px on focus does not move the field's
    // contents.
    lines.push(
      `--lunara-field-${kebab(state)}-ring: inset 0 0 0 ${border.width}px ${border.color};`,
    );
  }
  return lines.join('\n');
}

/** A text role as React inline style properties. */
export function roleStyle(theme: ThemeRecord, name: TextRole) {
  // Family comes from the theme and the rest from the role, since roles carry no family. Font size
  // and letter spacing are left as numbers for React to read as pixels, while weight and line
  // height stay unitless.
  const r = theme.textTheme[name];
  return {
    fontFamily: theme.fontFamily,
    fontSize: r.fontSize,
    fontWeight: r.fontWeight,
    lineHeight: r.lineHeight,
    letterSpacing: r.letterSpacing,
    color: r.color,
  };
}
