-- Each acceptance and each end of a ride updated its driver's row, and six rows are shared by all
-- rides: the simulator's ticks in every process queued on them until each one committed. The
-- count is now read from the running trips when asked for, through a view of the same name, so
-- no write touches a driver's row (SQLite, one writer, keeps its triggers).
DROP TRIGGER trips_running_driver_insert ON trips;
DROP TRIGGER trips_running_driver_delete ON trips;
DROP TRIGGER trips_running_driver_leave ON trips;
DROP TRIGGER trips_running_driver_join ON trips;
DROP FUNCTION drivers_running_join();
DROP FUNCTION drivers_running_leave();
DROP INDEX drivers_least_busy;

ALTER TABLE drivers RENAME TO driver_rows;
ALTER TABLE driver_rows DROP COLUMN running_trips;

CREATE INDEX trips_running_driver ON trips (driver_id)
  WHERE driver_id IS NOT NULL AND status NOT IN ('COMPLETED', 'CANCELLED');

CREATE VIEW drivers AS
  SELECT d.id, d.name, d.phone, d.gender, d.vehicle_model, d.vehicle_plate, d.rating,
    (SELECT COUNT(*) FROM trips t
      WHERE t.driver_id = d.id AND t.status NOT IN ('COMPLETED', 'CANCELLED')) AS running_trips
  FROM driver_rows d;
