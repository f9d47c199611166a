#!/bin/sh
# Renders every templates/*.template into the folder given (nginx's conf.d/), the file named without
# ".template": envsubst fills in the DEPOTRIX_SITE_* settings the templates name and leaves every other
# "$" alone, so nginx's own variables pass through. A setting that is not set stops it, naming the setting.
set -eu
out="${1:?usage: render.sh <output folder, e.g. /etc/nginx/conf.d>}"
here="$(cd "$(dirname "$0")" && pwd)"
command -v envsubst >/dev/null || { echo "envsubst is missing (Debian: apt-get install gettext-base)" >&2; exit 1; }
for template in "$here"/templates/*.template; do
  names="$(grep -o '\${DEPOTRIX_SITE_[A-Z_]*}' "$template" | sort -u | tr -d '${}')"
  for name in $names; do
    eval "value=\${$name:-}"
    [ -n "$value" ] || { echo "$name is not set ($(basename "$template"))" >&2; exit 1; }
  done
  mkdir -p "$out"
  target="$out/$(basename "$template" .template)"
  envsubst "$(printf '${%s} ' $names)" <"$template" >"$target"
  echo "$template -> $target"
done
