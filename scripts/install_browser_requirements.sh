#!/usr/bin/env bash
# Installs, with apt-get, whatever the browser tests need and this machine
# lacks: Chromium and each font of the visual references, every one on its
# own (a machine may well have Chromium but not the emoji font). Nothing is
# installed when all is there. The list is scripts/browser_requirements.mjs.
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  else
    sudo "$@"
  fi
}

mapfile -t missing < <(node scripts/browser_requirements.mjs --packages)
if [ "${#missing[@]}" -eq 0 ]; then
  echo "Chromium and the fonts of the browser tests are installed."
  exit 0
fi
echo "Installing what the browser tests need: ${missing[*]}"
as_root apt-get update
as_root apt-get install -y "${missing[@]}"
# What is still missing now is said in one line, and fails the run here.
node scripts/browser_requirements.mjs
