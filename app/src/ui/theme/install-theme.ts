import './global.css';
import { LunaraTheme, themeCssVariables } from './lunara-theme';

const styleId = 'lunara-theme-variables';

/** Puts the theme's custom properties on the document root (once; later calls replace them). */
export function installThemeVariables(doc: Document = document): void {
  let style = doc.getElementById(styleId) as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = styleId;
    doc.head.prepend(style);
  }
  style.textContent = `:root {\n${themeCssVariables(LunaraTheme.light)}\n}`;
}

// Importing this module is what carries the theme into the page, before the first render.
if (typeof document !== 'undefined') installThemeVariables();
