#!/usr/bin/env bash
# Runs the server's tests under Node 22 LTS from the npm registry, beside the installed tree
# (built for the Node on PATH). better-sqlite3 is a native module built for one Node ABI, so a
# temporary folder gets its own copy of it, rebuilt against Node 22's headers, a copy of
# server/, and links to everything else in node_modules; the folder is removed at the end.
# Usage: scripts/server-tests-node22.sh [vitest arguments]
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
major="${KESTROVA_SECOND_NODE:-22}"
work="$(mktemp -d /tmp/kestrova-node${major}.XXXXXX)"
trap 'rm -rf "$work"' EXIT

# node-gyp as the installed npm ships it (it builds for whatever --nodedir names).
node_gyp="$(dirname "$(readlink -f "$(command -v npm)")")/../node_modules/node-gyp/bin/node-gyp.js"
# The registry's Node of that major: the platform package the `node` package installs, which
# holds the binary and the headers node-gyp builds against.
arch="$(node -p process.arch)"
(cd "$work" && npm pack --silent "node-linux-$arch@$major" >/dev/null && mkdir node &&
  tar xzf node-linux-"$arch"-*.tgz -C node && rm node-linux-"$arch"-*.tgz)
node_dir="$work/node/package"
export PATH="$node_dir/bin:$PATH"
echo "Server tests under Node $(node --version) in $work"

mkdir -p "$work/node_modules"
for entry in "$root"/node_modules/* "$root"/node_modules/.bin; do
  name="$(basename "$entry")"
  [ "$name" = better-sqlite3 ] || ln -s "$entry" "$work/node_modules/$name"
done
cp -a "$root/node_modules/better-sqlite3" "$work/node_modules/better-sqlite3"
rm -rf "$work/node_modules/better-sqlite3/build"
(cd "$work/node_modules/better-sqlite3" &&
  node "$node_gyp" rebuild --release --nodedir="$node_dir" -j max >"$work/build.log" 2>&1) ||
  { tail -n 30 "$work/build.log"; exit 1; }

ln -s "$root/app" "$work/app"
# The shared record schemas, read from source by the tests and built by the compiled-server test.
ln -s "$root/packages" "$work/packages"
ln -s "$root/scripts" "$work/scripts"
ln -s "$root/README.md" "$work/README.md"
cp "$root/package.json" "$work/package.json"
cp -a "$root/server" "$work/server"
rm -rf "$work/server/data"
cd "$work/server"
node ../node_modules/vitest/vitest.mjs run "$@"
