// Keeps the shared trip page current: asks for the trip's state every few seconds and rewrites
// only the fields that change. A link that stopped working turns the page into the expiry text.
(() => {
  const intervalMs = 3000;
  const stateUrl = `${location.pathname.replace(/\/+$/, '')}/state`;
  const byId = (id) => document.getElementById(id);

  function showExpired(text) {
    const box = document.createElement('div');
    box.className = 'expired';
    box.setAttribute('role', 'status');
    const line = document.createElement('p');
    line.textContent = text;
    box.append(line);
    document.body.replaceChildren(box);
  }

  function render(view) {
    byId('status').dataset.status = view.status;
    byId('status').dataset.tone = view.tone;
    byId('status-title').textContent = view.statusTitle;
    byId('updated-at').textContent = view.updatedAtText;
    byId('eta').textContent = view.etaText ?? '';
    byId('eta').hidden = !view.etaText;
    // Her safe arrival, at the time the ride completed.
    byId('arrived').hidden = view.status !== 'COMPLETED';
    byId('arrived-at').textContent = view.updatedAtText;
    byId('driver-name').textContent = view.driverName ?? byId('driver-name').dataset.fallback;
    byId('car').textContent = view.vehicleModel
      ? `${view.vehicleModel} | `
      : byId('car').dataset.fallback;
    byId('plate').textContent = view.vehicleModel ? (view.vehiclePlate ?? 'بدون لوحة') : '';
    byId('pickup').textContent = view.pickupName;
    byId('dropoff').textContent = view.dropoffName;
  }

  async function refresh() {
    try {
      const response = await fetch(stateUrl, { cache: 'no-store' });
      const body = await response.json();
      if (response.ok) {
        render(body);
      } else if (response.status === 410) {
        showExpired(body.message);
        return;
      }
    } catch {
      // Offline for a moment: keep what is shown and try again.
    }
    setTimeout(refresh, intervalMs);
  }

  setTimeout(refresh, intervalMs);
})();
