// The smallest React page the cold-start figure is compared with: one state, one button.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>لونارا</h1>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        تسجيل الدخول {taps > 0 ? taps : ''}
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
