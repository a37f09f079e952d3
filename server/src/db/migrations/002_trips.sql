-- Trips, the seeded drivers who carry them, ratings, and the simulator's bookkeeping.

CREATE TABLE drivers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  gender TEXT NOT NULL DEFAULT 'female' CHECK (gender = 'female'),
  vehicle_model TEXT NOT NULL,
  vehicle_plate TEXT NOT NULL,
  rating REAL NOT NULL CHECK (rating BETWEEN 1 AND 5)
);

INSERT INTO drivers (id, name, phone, vehicle_model, vehicle_plate, rating) VALUES
  ('drv-01', 'فاطمة العبيدي', '+218913456701', 'تويوتا كورولا 2021 - أبيض', '5-482731', 4.9),
  ('drv-02', 'مريم الفيتوري', '+218923456702', 'هيونداي إلنترا 2020 - فضي', '5-319064', 4.8),
  ('drv-03', 'سارة المغربي', '+218913456703', 'كيا سيراتو 2022 - رمادي', '5-770215', 4.7),
  ('drv-04', 'خديجة البرعصي', '+218943456704', 'تويوتا كامري 2019 - أسود', '5-164598', 4.9),
  ('drv-05', 'نور الهدى الشريف', '+218923456705', 'نيسان صني 2021 - أبيض', '5-905382', 4.6),
  ('drv-06', 'آمنة الزوي', '+218913456706', 'هيونداي توسان 2023 - كحلي', '5-238847', 5.0);

CREATE TABLE trips (
  id TEXT PRIMARY KEY,
  rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  driver_id TEXT REFERENCES drivers(id),
  status TEXT NOT NULL,
  ride_type TEXT NOT NULL CHECK (ride_type IN ('economy', 'comfort', 'premium')),
  pickup_lat REAL NOT NULL,
  pickup_lng REAL NOT NULL,
  pickup_address TEXT NOT NULL,
  dropoff_lat REAL NOT NULL,
  dropoff_lng REAL NOT NULL,
  dropoff_address TEXT NOT NULL,
  otp TEXT NOT NULL,
  fare REAL NOT NULL,
  total_distance_km REAL NOT NULL,
  estimated_duration_min INTEGER NOT NULL,
  companion_extra_fee REAL NOT NULL DEFAULT 0,
  has_companion INTEGER NOT NULL DEFAULT 0,
  companion_name TEXT,
  companion_phone TEXT,
  companion_scenario TEXT CHECK (companion_scenario IN ('pickup_only', 'dropoff_only', 'both')),
  companion_pickup_lat REAL,
  companion_pickup_lng REAL,
  companion_pickup_addr TEXT,
  companion_dropoff_lat REAL,
  companion_dropoff_lng REAL,
  companion_dropoff_addr TEXT,
  cancel_reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- Simulator bookkeeping: the index of `status` in the trip's sequence, when the next step is due
  -- (null when none is), and whether a test holds the trip. A restart reschedules from these.
  sim_step INTEGER NOT NULL DEFAULT 0,
  sim_next_at INTEGER,
  sim_held INTEGER NOT NULL DEFAULT 0,
  driver_lat REAL,
  driver_lng REAL,
  driver_heading REAL
);

CREATE INDEX trips_rider_created ON trips (rider_id, created_at DESC, id DESC);
-- At most one running trip per rider, whatever the timing of two requests.
CREATE UNIQUE INDEX trips_one_running_per_rider ON trips (rider_id)
  WHERE status NOT IN ('COMPLETED', 'CANCELLED');
CREATE INDEX trips_running ON trips (status) WHERE status NOT IN ('COMPLETED', 'CANCELLED');

CREATE TABLE trip_stops (
  trip_id TEXT NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  stop_order INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('pickup', 'companion_pickup', 'companion_dropoff', 'dropoff')),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  address TEXT NOT NULL,
  PRIMARY KEY (trip_id, stop_order)
);

CREATE TABLE trip_status_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id TEXT NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX trip_status_history_trip ON trip_status_history (trip_id, id);

CREATE TABLE trip_ratings (
  trip_id TEXT PRIMARY KEY REFERENCES trips(id) ON DELETE CASCADE,
  rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT,
  created_at INTEGER NOT NULL
);
