# Throw-away PostgreSQL and Redis for the test suites, on loopback ports, in a temporary folder.
# Sourced by .ci/run:
#   . scripts/ci-services.sh
#   start_test_services   # installs what is missing, starts both, exports the URLs below
#   stop_test_services    # stops both and removes their folder (call it from a trap)
# Exports TEST_DATABASE_URL (an administrative connection the tests create their databases
# through) and TEST_REDIS_URL. Nothing listens beyond 127.0.0.1 and nothing is kept.

kestrova_services_dir=""
kestrova_pg_bin=""
kestrova_pg_user=""

_kestrova_find_pg_bin() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  # Debian keeps the server programs out of PATH, in one folder per major version.
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

_kestrova_install_missing() {
  local wanted=()
  [ -n "$(_kestrova_find_pg_bin)" ] || wanted+=(postgresql)
  command -v redis-server >/dev/null 2>&1 || wanted+=(redis-server)
  [ ${#wanted[@]} -eq 0 ] && return
  echo "Installing ${wanted[*]}..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  # The packages' own services are not wanted: the tests start private ones below.
  local own_policy=""
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
    chmod +x /usr/sbin/policy-rc.d
    own_policy=yes
  fi
  apt-get install -y -qq "${wanted[@]}" >/dev/null
  [ -z "$own_policy" ] || rm -f /usr/sbin/policy-rc.d
}

# Runs a PostgreSQL program as the cluster's owner: PostgreSQL refuses to run as root. From /,
# since the owner may not be allowed into the current folder.
_kestrova_as_pg_user() {
  if [ "$(id -u)" -eq 0 ]; then
    (cd / && runuser -u "$kestrova_pg_user" -- "$@")
  else
    (cd / && "$@")
  fi
}

# A loopback port nothing listens on now.
_kestrova_free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

start_test_services() {
  _kestrova_install_missing
  KESTROVA_PG_PORT="${KESTROVA_PG_PORT:-$(_kestrova_free_port)}"
  KESTROVA_REDIS_PORT="${KESTROVA_REDIS_PORT:-$(_kestrova_free_port)}"
  kestrova_pg_bin="$(_kestrova_find_pg_bin)"
  kestrova_services_dir="$(mktemp -d /tmp/kestrova-services.XXXXXX)"
  chmod 755 "$kestrova_services_dir"

  if [ "$(id -u)" -eq 0 ]; then
    kestrova_pg_user=postgres
    id -u "$kestrova_pg_user" >/dev/null 2>&1 ||
      useradd --system --no-create-home --shell /usr/sbin/nologin "$kestrova_pg_user"
  else
    kestrova_pg_user="$(id -un)"
  fi
  mkdir -p "$kestrova_services_dir/pg"
  chown "$kestrova_pg_user" "$kestrova_services_dir/pg"
  chmod 700 "$kestrova_services_dir/pg"
  _kestrova_as_pg_user "$kestrova_pg_bin/initdb" -D "$kestrova_services_dir/pg/data" \
    -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
  # A test cluster: no durability needed, so no fsync; sockets only in its own folder.
  _kestrova_as_pg_user "$kestrova_pg_bin/pg_ctl" -D "$kestrova_services_dir/pg/data" \
    -l "$kestrova_services_dir/pg/postgres.log" -w -t 60 start \
    -o "-c listen_addresses=127.0.0.1 -p $KESTROVA_PG_PORT -c unix_socket_directories=$kestrova_services_dir/pg -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    >/dev/null
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$KESTROVA_PG_PORT/postgres"
  echo "PostgreSQL $("$kestrova_pg_bin/postgres" --version | sed -n "s/.*) \([0-9.]*\).*/\1/p") at 127.0.0.1:$KESTROVA_PG_PORT"

  redis-server --bind 127.0.0.1 --port "$KESTROVA_REDIS_PORT" --save '' --appendonly no \
    --daemonize yes --dir "$kestrova_services_dir" \
    --pidfile "$kestrova_services_dir/redis.pid" --logfile "$kestrova_services_dir/redis.log"
  for _ in $(seq 1 50); do
    redis-cli -p "$KESTROVA_REDIS_PORT" ping >/dev/null 2>&1 && break
    sleep 0.1
  done
  redis-cli -p "$KESTROVA_REDIS_PORT" ping >/dev/null
  export TEST_REDIS_URL="redis://127.0.0.1:$KESTROVA_REDIS_PORT"
  echo "Redis $(redis-server --version | sed -n 's/.* v=\([^ ]*\).*/\1/p') at 127.0.0.1:$KESTROVA_REDIS_PORT"
}

stop_test_services() {
  [ -n "$kestrova_services_dir" ] || return 0
  if [ -f "$kestrova_services_dir/redis.pid" ]; then
    redis-cli -p "$KESTROVA_REDIS_PORT" shutdown nosave >/dev/null 2>&1 ||
      kill "$(cat "$kestrova_services_dir/redis.pid")" 2>/dev/null || true
  fi
  if [ -f "$kestrova_services_dir/pg/data/postmaster.pid" ]; then
    _kestrova_as_pg_user "$kestrova_pg_bin/pg_ctl" -D "$kestrova_services_dir/pg/data" \
      -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$kestrova_services_dir"
  kestrova_services_dir=""
}
