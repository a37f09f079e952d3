-- Each driver's running trips, kept on her row by triggers in the same transaction as the trip's
-- change: picking the least busy driver reads six rows instead of counting trips, which walked
-- every trip a driver ever had.
ALTER TABLE drivers ADD COLUMN running_trips INTEGER NOT NULL DEFAULT 0;

UPDATE drivers SET running_trips = (
  SELECT COUNT(*) FROM trips t
  WHERE t.driver_id = drivers.id AND t.status NOT IN ('COMPLETED', 'CANCELLED')
);

CREATE INDEX drivers_least_busy ON drivers (running_trips, id);

CREATE TRIGGER trips_running_driver_insert AFTER INSERT ON trips
  WHEN NEW.driver_id IS NOT NULL AND NEW.status NOT IN ('COMPLETED', 'CANCELLED')
BEGIN
  UPDATE drivers SET running_trips = running_trips + 1 WHERE id = NEW.driver_id;
END;

CREATE TRIGGER trips_running_driver_delete AFTER DELETE ON trips
  WHEN OLD.driver_id IS NOT NULL AND OLD.status NOT IN ('COMPLETED', 'CANCELLED')
BEGIN
  UPDATE drivers SET running_trips = running_trips - 1 WHERE id = OLD.driver_id;
END;

-- A step that keeps a running trip with the same driver changes no count.
CREATE TRIGGER trips_running_driver_leave AFTER UPDATE OF driver_id, status ON trips
  WHEN OLD.driver_id IS NOT NULL AND OLD.status NOT IN ('COMPLETED', 'CANCELLED')
    AND NOT (NEW.status NOT IN ('COMPLETED', 'CANCELLED') AND NEW.driver_id IS OLD.driver_id)
BEGIN
  UPDATE drivers SET running_trips = running_trips - 1 WHERE id = OLD.driver_id;
END;

CREATE TRIGGER trips_running_driver_join AFTER UPDATE OF driver_id, status ON trips
  WHEN NEW.driver_id IS NOT NULL AND NEW.status NOT IN ('COMPLETED', 'CANCELLED')
    AND NOT (OLD.status NOT IN ('COMPLETED', 'CANCELLED') AND OLD.driver_id IS NEW.driver_id)
BEGIN
  UPDATE drivers SET running_trips = running_trips + 1 WHERE id = NEW.driver_id;
END;
