// Component gallery entry (filled in with the design kit).
