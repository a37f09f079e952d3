-- Picking the least busy driver counts each driver's running trips; without this index every pick
-- scanned the whole trips table, which stalled the simulator once thousands of trips were running.
CREATE INDEX trips_driver_status ON trips (driver_id, status);
