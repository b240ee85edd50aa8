#!/bin/sh
# Installs the system packages the application and its tests need, only those that are missing: Node.js
# with npm, Chromium, a CJK font, Xvfb with xauth, ImageMagick and xdotool (the visible-window tests).
# Debian and Ubuntu (apt-get). Runs apt-get directly as root, through sudo otherwise, and updates the
# package lists before installing. Fails when the Node.js it ends up with is older than the application needs.
set -eu

# The oldest Node.js the application runs on: the "engines" field of package.json.
NODE_MIN=20

have() { command -v "$1" >/dev/null 2>&1; }

# The Node.js found at the end, whoever installed it: one clear line and a failure when it is too old
# (Debian 12's own nodejs is 18), rather than a confusing error from npm or the application later.
check_node() {
  version=$(node --version 2>/dev/null || true)
  major=${version#v}
  major=${major%%.*}
  case "$major" in
    '' | *[!0-9]*)
      echo "install-system: Node.js was not found; install Node.js $NODE_MIN or newer (from NodeSource or https://nodejs.org), then run this again" >&2
      exit 1
      ;;
  esac
  if [ "$major" -lt "$NODE_MIN" ]; then
    echo "install-system: Node.js $version is too old (the application needs $NODE_MIN or newer): install Node.js $NODE_MIN or newer from NodeSource (https://github.com/nodesource/distributions) or https://nodejs.org, then run this again" >&2
    exit 1
  fi
}

need=""
add() { need="$need $1"; }
have node || add nodejs
have npm || add npm
have chromium || have chromium-browser || add chromium
# grep reads the whole list: with -q it would stop early and fc-list's broken pipe would fail the check.
fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null || add fonts-noto-cjk
have Xvfb || add xvfb
have xauth || add xauth
have import || add imagemagick
have xdotool || add xdotool

if [ -z "$need" ]; then
  echo "install-system: nothing to install"
  check_node
  exit 0
fi
if ! have apt-get; then
  echo "install-system: please install these packages with your system's package manager:$need" >&2
  exit 1
fi
if [ "$(id -u)" -eq 0 ]; then
  as_root=""
elif have sudo; then
  as_root="sudo"
else
  echo "install-system: needs root for apt-get (run it as root, or install sudo):$need" >&2
  exit 1
fi
echo "install-system: installing$need"
$as_root apt-get update
# shellcheck disable=SC2086 # one package name per word
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y $need
check_node
