#!/bin/sh
# Renders every templates/*.template into the folder given (nginx's conf.d/), the file named without
# ".template": envsubst fills in the DEPOTRIX_SITE_* settings the templates name, and what this script works
# out itself (DEPOTRIX_RENDER_*: the TLS suites of ../tlsCiphers.txt, the folder rendered into), and leaves
# every other "$" alone, so nginx's own variables pass through. A setting that is not set or not usable stops
# it, naming the setting, before anything is written.
set -eu
out="${1:?usage: render.sh <output folder, e.g. /etc/nginx/conf.d>}"
here="$(cd "$(dirname "$0")" && pwd)"
command -v envsubst >/dev/null || { echo "envsubst is missing (Debian: apt-get install gettext-base)" >&2; exit 1; }
fail() { echo "$*" >&2; exit 1; }

all_names=""
for template in "$here"/templates/*.template; do
  for name in $(grep -o '\${DEPOTRIX_SITE_[A-Z_]*}' "$template" | sort -u | tr -d '${}'); do
    eval "value=\${$name:-}"
    [ -n "$value" ] || fail "$name is not set ($(basename "$template"))"
    all_names="$all_names $name"
  done
done

# The names go into server_name as they are: host names and IPv4 addresses only, no wildcard or pattern,
# so that the redirect leads to one of them and to nothing else.
set -f
site_names="$(printf '%s' "${DEPOTRIX_SITE_NAME:-}" | tr ',' ' ')"
label='[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?'
for site_name in $site_names; do
  printf '%s\n' "$site_name" | grep -Eqx "$label(\\.$label)*" ||
    fail "DEPOTRIX_SITE_NAME: $site_name is not a host name or IPv4 address"
done
DEPOTRIX_SITE_NAME="$(echo $site_names)"
set +f
[ -n "$DEPOTRIX_SITE_NAME" ] || fail "DEPOTRIX_SITE_NAME is not set"
export DEPOTRIX_SITE_NAME

suites="$(sed 's/#.*//' "$here/../tlsCiphers.txt" | tr -s ' \t' '\n\n' | grep -v '^$' || true)"
for suite in $suites; do
  printf '%s\n' "$suite" | grep -Eqx '[A-Z0-9_-]+' || fail "tlsCiphers.txt: $suite is not a suite name"
done
DEPOTRIX_RENDER_TLS13_SUITES="$(printf '%s\n' $suites | grep '^TLS_' | paste -sd: -)"
DEPOTRIX_RENDER_TLS12_CIPHERS="$(printf '%s\n' $suites | grep -v '^TLS_' | paste -sd: -)"
[ -n "$DEPOTRIX_RENDER_TLS13_SUITES" ] && [ -n "$DEPOTRIX_RENDER_TLS12_CIPHERS" ] ||
  fail "tlsCiphers.txt must name TLS 1.3 and TLS 1.2 suites"

mkdir -p "$out"
DEPOTRIX_RENDER_DIR="$(cd "$out" && pwd)"
export DEPOTRIX_RENDER_TLS13_SUITES DEPOTRIX_RENDER_TLS12_CIPHERS DEPOTRIX_RENDER_DIR
filled="$(printf '${%s} ' $all_names DEPOTRIX_RENDER_TLS13_SUITES DEPOTRIX_RENDER_TLS12_CIPHERS DEPOTRIX_RENDER_DIR)"
for template in "$here"/templates/*.template; do
  target="$out/$(basename "$template" .template)"
  envsubst "$filled" <"$template" >"$target"
  echo "$template -> $target"
done
