#!/usr/bin/env bash
# Browser journeys need a Chromium. Use the one on PATH (or MIVO_CHROMIUM); as root on a Debian
# machine, install Debian's package when it is missing.
set -euo pipefail
if [ -n "${MIVO_CHROMIUM:-}" ] && [ -x "${MIVO_CHROMIUM}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser journeys..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "Chromium is needed for the browser journeys: install it (e.g. apt-get install chromium) or set MIVO_CHROMIUM." >&2
exit 1
