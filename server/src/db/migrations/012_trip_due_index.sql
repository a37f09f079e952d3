-- Every process looks for the running trips whose next step is due, a few times a second: this
-- keeps that look to the due ones instead of a scan of every trip.
CREATE INDEX trips_sim_due ON trips (sim_next_at) WHERE status NOT IN ('COMPLETED', 'CANCELLED');
