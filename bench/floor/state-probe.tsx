// A React root of its own, mounted into the app's page, whose state the live-update benchmark
// changes directly: the floor under the time the panel takes to follow a live status.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    __probeSet?: (value: number) => void;
  }
}

function Probe() {
  const [value, setValue] = useState(0);
  useEffect(() => {
    window.__probeSet = setValue;
  }, []);
  return <h2 data-probe="">{`حالة ${value}`}</h2>;
}

const host = document.createElement('div');
document.body.append(host);
createRoot(host).render(<Probe />);
