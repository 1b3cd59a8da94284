#!/usr/bin/env bash
# Installs the Debian packages the tests run on when they are missing: chromium (browser tests) and
# postgresql (backend tests on a PostgreSQL server as well as on PGlite). Both `.ci/run` and
# `npm test` call it, so a fresh machine gets the same packages either way.
#
#   scripts/install_system_deps.sh [chromium] [postgresql]     (no names: both)
#
# Exits 0 when nothing is missing or everything missing was installed. Anywhere it cannot install
# (not root, not Debian) it prints what to run instead and exits 1 at once, before any test starts.
set -euo pipefail

# Found where the browser tests' configuration looks for it.
has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  command -v chromium >/dev/null || [ -x /usr/bin/chromium ]
}

# Found where the backend tests look for it; a given server or SKIP_PG=1 needs no local one.
has_postgresql() {
  [ -n "${TEST_DATABASE_URL:-}" ] || [ "${SKIP_PG:-}" = 1 ] || compgen -G '/usr/lib/postgresql/*/bin/postgres' >/dev/null
}

wanted=("$@")
[ ${#wanted[@]} -gt 0 ] || wanted=(chromium postgresql)
find_missing() {
  missing=()
  for name in "${wanted[@]}"; do
    case "$name" in
      chromium) has_chromium || missing+=(chromium) ;;
      postgresql) has_postgresql || missing+=(postgresql) ;;
      *) echo "install_system_deps: unknown package $name (known: chromium, postgresql)" >&2; exit 2 ;;
    esac
  done
  named=${missing[*]}
  named=${named// / and }
}
lacks() { [[ " ${missing[*]} " == *" $1 "* ]]; }

find_missing
[ ${#missing[@]} -gt 0 ] || exit 0

if [ -r /etc/debian_version ] && command -v apt-get >/dev/null; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "Installing $named from Debian"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -q
    apt-get install -y -q "${missing[@]}"
    find_missing
    [ ${#missing[@]} -gt 0 ] || exit 0
    # Installed, yet still not where the tests look (CHROMIUM_PATH naming another file).
    echo "Still missing after the install: $named" >&2
    exit 1
  fi
  echo "The tests need $named, which this machine lacks. Install with:" >&2
  echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
  lacks postgresql && echo "(or SKIP_PG=1 to run the backend tests on PGlite only)" >&2
  exit 1
fi

echo "The tests need $named, which this machine lacks, and only Debian's packages can be installed for them." >&2
lacks chromium && echo "  chromium: set CHROMIUM_PATH to a Chromium binary" >&2
lacks postgresql && echo "  postgresql: set TEST_DATABASE_URL to a PostgreSQL server, or SKIP_PG=1 to run the backend tests on PGlite only" >&2
exit 1
