#!/bin/sh
# The injection scan drives Debian's sqlmap.
set -e
if command -v sqlmap >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing sqlmap (apt-get)..."
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq sqlmap >/dev/null 2>&1 ||
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq sqlmap >/dev/null; }
else
  echo "The injection scan needs sqlmap: sudo apt-get install -y sqlmap" >&2
  exit 1
fi
