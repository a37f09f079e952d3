/*
 * Checks the light theme record and the two ways out of it: values picked in code through
 * `fieldBorder` and `roleStyle`, and the declarations from `themeCssVariables`. Colours and sizes
 * are spelled out as literals, so an edit to the palette or to a role used here shows up as a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { AppTypography } from './app-typography';
import { fieldBorder, LunaraTheme, roleStyle, textRoles, themeCssVariables } from './lunara-theme';

describe('LunaraTheme.light', () => {
  const theme = LunaraTheme.light;

  it.each([
    [
      { focused: false, error: false },
      { color: '#A67BAE', width: 1 },
    ],
    [
      { focused: true, error: false },
      { color: '#4B1D5F', width: 1.5 },
    ],
    [
      { focused: false, error: true },
      { color: '#EF4444', width: 1 },
    ],
    [
      { focused: true, error: true },
      { color: '#EF4444', width: 1.5 },
    ],
  ])('a text field %j has the border %j', (state, border) => {
    expect(fieldBorder(theme, state)).toEqual(border);
  });

  // The three values are compared as a group, so one difference is enough. For bodyMedium only the
  // colour differs: both are 14/500, but the theme uses muted and AppTypography uses ink.
  it.each([
    ['titleLarge', AppTypography.titleLarge],
    ['bodyMedium', AppTypography.bodyMedium],
    ['labelLarge', AppTypography.labelLarge],
  ] as const)('its %s differs from AppTypography.%s', (role, style) => {
    const themed = roleStyle(theme, role);
    expect([themed.fontSize, themed.fontWeight, themed.color]).not.toEqual([
      style.fontSize,
      style.fontWeight,
      style.color,
    ]);
  });

  it('sets every text role in Cairo, or in the reported family', () => {
    for (const role of textRoles)
      expect(roleStyle(theme, role).fontFamily).toBe('"Cairo", sans-serif');
    const other = LunaraTheme.forReportedFamily('Cairo Variable');
    expect(roleStyle(other, 'bodySmall').fontFamily).toBe('"Cairo Variable", sans-serif');
    expect(roleStyle(LunaraTheme.forReportedFamily(undefined), 'bodySmall').fontFamily).toBe(
      '"Cairo", sans-serif',
    );
  });

  it('is built afresh on each read', () => {
    // `toBe` compares identity and `toEqual` compares contents: two reads give separate objects
    // holding equal values.
    expect(LunaraTheme.light).not.toBe(LunaraTheme.light);
    expect(LunaraTheme.light).toEqual(LunaraTheme.light);
  });

  it('emits the variables the style sheets read', () => {
    const css = themeCssVariables(theme);
    expect(css).toContain('--lunara-display-large-font: 900 34px/1.15 "Cairo", sans-serif;');
    // A role without its own line height must emit the keyword `normal`, which the font shorthand
    // accepts after the slash just as it accepts a number.
    expect(css).toContain('--lunara-title-large-font: 800 20px/normal "Cairo", sans-serif;');
    expect(css).toContain('--lunara-body-medium-color: #6C6576;');
    expect(css).toContain('--lunara-field-focused-error-ring: inset 0 0 0 1.5px #EF4444;');
    expect(css).toContain('--lunara-canvas: #FAF7FB;');
  });
});
