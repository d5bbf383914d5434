#!/usr/bin/env bash
# The programs the tests call, beside Node: prints the Debian package of each one that is missing,
# one a line (nothing when all are there). `.ci/run` installs them; `npm test` stops early on them.
#   pdftoppm  poppler-utils  the journeys render downloaded letters to check they are real PDFs;
#                            the service tests render letters to read their QR codes (and pdftotext)
#   chromium  chromium       the journeys' browser (or CHROMIUM_PATH)
#   initdb    postgresql     the service suite's PostgreSQL pass (scripts/test-postgres.sh)
#   runuser   util-linux     runs that cluster as postgres when the tests run as root
#   haproxy   haproxy        the rolling restart of two instances behind a real load balancer
#   promtool  prometheus     checks the format and the names of what /metrics answers
# PG_ROOT (default /usr/lib/postgresql) is where PostgreSQL's versioned folders are looked for.
set -uo pipefail

has() { command -v "$1" >/dev/null 2>&1; }

has pdftoppm || echo poppler-utils

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || echo chromium
elif ! has chromium && ! has chromium-browser && ! has google-chrome; then
  echo chromium
fi

if ! { has pg_config && [ -x "$(pg_config --bindir)/initdb" ]; } &&
  ! ls "${PG_ROOT:-/usr/lib/postgresql}"/*/bin/initdb >/dev/null 2>&1; then
  echo postgresql
fi

if [ "$(id -u)" = 0 ]; then has runuser || echo util-linux; fi

# Debian puts it in /usr/sbin, which a user's PATH may leave out.
has haproxy || [ -x /usr/sbin/haproxy ] || echo haproxy
has promtool || echo prometheus
exit 0
