#!/usr/bin/env bash
# Installs what `npm run cluster` and `npm run test:cluster` run on, from Debian's packages:
# PostgreSQL, Redis and HAProxy, as root or through password-less sudo. Packages already
# there are left as they are. Used by `.ci/run`.
set -euo pipefail

missing=()
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1 || missing+=(postgresql)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
command -v haproxy >/dev/null 2>&1 || missing+=(haproxy)
[ ${#missing[@]} -eq 0 ] && exit 0

SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    SUDO="sudo -n"
  else
    echo "cluster: run as root: apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
fi
echo "cluster: installing Debian's ${missing[*]}" >&2
# The packages' own services are not wanted: the cluster starts its own in temporary folders.
$SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${missing[@]}" >&2 || {
  $SUDO apt-get update >&2
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${missing[@]}" >&2
}
