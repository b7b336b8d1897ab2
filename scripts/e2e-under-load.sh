#!/usr/bin/env bash
# The browser journeys on a machine that is kept busy: CPU-bound workers on every core but one,
# and the journeys run twice at the same time, as on a CI machine that runs several suites at
# once. Fails when any journey of any copy fails. A journey that only passes on an idle machine
# waits on time instead of on what the technician would see.
#
#   LOAD_WORKERS=n   busy workers (default: one fewer than the cores)
#   COPIES=n         copies of the journeys run side by side (default: 2)
set -euo pipefail
cd "$(dirname "$0")/.."

cores=$(nproc)
workers=${LOAD_WORKERS:-$((cores > 1 ? cores - 1 : 1))}
copies=${COPIES:-2}
logs=$(mktemp -d "${TMPDIR:-/tmp}/e2e-under-load.XXXXXX")

load_pids=()
copy_pids=()
stop_all() {
  for pid in "${load_pids[@]}" "${copy_pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop_all EXIT
trap 'exit 130' INT TERM

npx vite build --logLevel warn

echo "Load: $workers busy workers on $cores cores, $copies copies of the journeys"
for _ in $(seq "$workers"); do
  # A busy loop in the shell itself: no output, no files, stopped by its own process id.
  bash -c 'while :; do :; done' &
  load_pids+=($!)
done

started=$SECONDS
for n in $(seq "$copies"); do
  npx vitest run --config vitest.e2e.config.ts >"$logs/copy-$n.log" 2>&1 &
  copy_pids+=($!)
done

failed=0
for i in "${!copy_pids[@]}"; do
  n=$((i + 1))
  if wait "${copy_pids[$i]}"; then
    echo "copy $n: passed"
  else
    echo "copy $n: FAILED"
    failed=1
  fi
done
copy_pids=()
echo "Journeys under load took $((SECONDS - started)) s"

for n in $(seq "$copies"); do
  echo
  echo "=== copy $n ==="
  if [ "$failed" -eq 1 ]; then cat "$logs/copy-$n.log"; else grep -E 'Test Files|Tests |Duration' "$logs/copy-$n.log"; fi
done
if [ "$failed" -eq 1 ]; then
  echo "The logs stay in $logs"
else
  rm -rf "$logs"
fi
exit "$failed"
