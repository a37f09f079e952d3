import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Start-up is filled in by the app shell; this mounts an empty root so the build and server can be tried.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main>لونارا</main>
    </StrictMode>,
  );
}
