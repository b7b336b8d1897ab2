# Sourced by the scripts: installs Debian packages when a program they need is missing, with
# sudo when not run as root.

# apt_install PACKAGE...: apt-get update, then the packages.
apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  $sudo apt-get update
  $sudo apt-get install -y "$@"
}

# nginx_missing: true when neither NGINX_PATH, the PATH nor /usr/sbin holds nginx.
nginx_missing() {
  [ -z "${NGINX_PATH:-}" ] && ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]
}
