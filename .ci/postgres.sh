#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on loopback for the service tests (Debian's postgresql package).
#   .ci/postgres.sh start DIR PORT   creates and starts it, prints its URL (the postgres user must
#                                    be able to reach DIR: its parent folders need o+x)
#   .ci/postgres.sh halt DIR         stops it and keeps its data (a database outage in a test)
#   .ci/postgres.sh resume DIR       starts it again as it was
#   .ci/postgres.sh stop DIR         stops it and removes DIR
# initdb refuses to run as root, so as root the cluster belongs to the "postgres" user.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
as_owner=()
if [ "$(id -u)" = 0 ]; then as_owner=(runuser -u postgres --); fi
dir=$(realpath -m "$2")
# The postgres user may not be able to enter the caller's folder (a clone in a private temporary
# folder): its commands run from the root instead, with the cluster named by its full path.
cd /

case $1 in
  start)
    port=$3
    rm -rf "$dir"
    mkdir -p "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
    "${as_owner[@]}" "$bin/initdb" -D "$dir/data" -A trust -U postgres >/dev/null
    # Kept in the cluster's own settings, so that `resume` starts it the same way. fsync is
    # off: the data lives as long as one test run.
    printf "%s\n" "port = $port" "unix_socket_directories = '$dir'" \
      "listen_addresses = '127.0.0.1'" "fsync = off" "max_connections = 300" |
      "${as_owner[@]}" tee -a "$dir/data/postgresql.conf" >/dev/null
    "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w start >/dev/null
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  halt)
    "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  resume)
    # A cluster started without its settings kept would come back on the default port.
    grep -q "^port = " "$dir/data/postgresql.conf" || { echo "not started by $0: $dir" >&2; exit 1; }
    "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w start >/dev/null
    ;;
  stop)
    "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null || true
    rm -rf "$dir"
    ;;
esac
