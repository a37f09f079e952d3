/*
 * Mounts the component gallery under the theme, with a navigation object that records each call as
 * text, such as `push` and its path, and hands the latest one to the gallery.
 */
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { type Navigation, NavigationContext } from '../core/router/navigation';
import { LunaraThemeRoot } from '../ui/theme/lunara-theme-root';
import { Gallery } from './gallery';

// The gallery has no router: it shows where the pages would have navigated.
function GalleryApp() {
  const [last, setLast] = useState('');
  // Built once: the callbacks use only `setLast`, which React keeps stable, so a recorded call
  // does not change the context value.
  const navigation = useMemo<Navigation>(
    () => ({
      go: (path) => setLast(`go ${path}`),
      push: (path) => setLast(`push ${path}`),
      back: () => setLast('back'),
    }),
    [],
  );
  return (
    <LunaraThemeRoot>
      <NavigationContext.Provider value={navigation}>
        <Gallery lastNavigation={last} />
      </NavigationContext.Provider>
    </LunaraThemeRoot>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <GalleryApp />
    </StrictMode>,
  );
}
