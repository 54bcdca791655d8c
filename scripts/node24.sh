#!/usr/bin/env bash
# Puts Node 24 first on PATH for this shell, installing it from the npm registry when the machine's Node is older.
#   source scripts/node24.sh      a developer's shell
#   .ci/run sources it too, so CI and a developer run the same Node.
# The node-linux-* package carries the binary and its headers; npm's nodedir points at them so that
# native addons build against the Node that runs them.
NODE24_VERSION="24.24.0"
# The registry's sha512 of each package, checked before the binary is unpacked and run.
NODE24_SHA512_x64="xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA=="
NODE24_SHA512_arm64="pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ=="

node24_main() {
  local root here major arch dir
  here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
  if [ "$major" -ge 24 ] 2>/dev/null; then return 0; fi
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "node24: no Node package for $(uname -m); install Node 24 by hand" >&2; return 1 ;;
  esac
  root="$here/.tmp/node-$NODE24_VERSION-$arch"
  dir="$root/package"
  if [ ! -x "$dir/bin/node" ]; then
    echo "node24: installing Node $NODE24_VERSION from the npm registry (node-linux-$arch)" >&2
    # Unpacked beside the target and moved in whole, so a second shell installing at once never sees half.
    local tgz="node-linux-$arch-$NODE24_VERSION.tgz" want="NODE24_SHA512_$arch" work
    mkdir -p "$here/.tmp" && work="$(mktemp -d "$root.XXXXXX")" || return 1
    if (cd "$work" && npm pack --silent "node-linux-$arch@$NODE24_VERSION" >/dev/null &&
      [ "$(node -e 'const c = require("crypto"), f = require("fs");
        process.stdout.write(c.createHash("sha512").update(f.readFileSync(process.argv[1])).digest("base64"))' "$tgz")" = "${!want}" ] &&
      tar xzf "$tgz" && rm -f "$tgz"); then
      [ -x "$dir/bin/node" ] || { rm -rf "$root" && mv -T "$work" "$root"; } 2>/dev/null || true
    else
      echo "node24: the download failed or does not match its checksum" >&2
    fi
    rm -rf "$work"
    [ -x "$dir/bin/node" ] || return 1
  fi
  export PATH="$dir/bin:$PATH"
  export npm_config_nodedir="$dir"
  hash -r
}

node24_main || { [ "${BASH_SOURCE[0]}" = "$0" ] && exit 1 || return 1; }
unset -f node24_main
if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  # Run rather than sourced: print the settings for `eval "$(scripts/node24.sh)"`.
  echo "export PATH=\"$PATH\" npm_config_nodedir=\"${npm_config_nodedir:-}\""
fi
