#!/usr/bin/env bash
# Finds the Chromium the browser journeys drive (CHROMIUM_PATH, else `chromium` or
# `chromium-browser` on PATH) and prints its path. When there is none it installs Debian's
# package with apt-get, as root or through password-less sudo; otherwise it prints the one
# command to run and fails. Used by `npm test` and `.ci/run`.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && { echo "$CHROMIUM_PATH"; return 0; }
    echo "chromium: CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
    exit 1
  fi
  local name
  for name in chromium chromium-browser; do
    command -v "$name" && return 0
  done
  return 1
}

find_chromium && exit 0

INSTALL="apt-get install -y chromium"
if command -v apt-get >/dev/null 2>&1; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then SUDO="sudo -n"; else SUDO="none"; fi
  fi
  if [ "$SUDO" != "none" ]; then
    echo "chromium: not found; installing Debian's chromium" >&2
    $SUDO apt-get update -y >&2
    DEBIAN_FRONTEND=noninteractive $SUDO $INSTALL >&2
    find_chromium && exit 0
    echo "chromium: apt-get installed chromium, but it is not on PATH" >&2
    exit 1
  fi
fi
echo "chromium: Chromium is not installed. Install Debian's package with:" >&2
echo "  sudo $INSTALL" >&2
echo "or point CHROMIUM_PATH at a Chromium executable." >&2
exit 1
