-- PostgreSQL reads each driver's running count from the running trips from this version on; here
-- one process writes one transaction at a time, so the triggers that keep it on the drivers' rows
-- cost no waiting and stay. The version is recorded on both engines alike.
SELECT 1;
