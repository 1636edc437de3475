# Sourced by the test scripts: `etapa name command…` runs one stage, says when it failed and notes
# its name in "$resultados/etapas-com-falha"; the caller reads `falhas` at the end.
falhas=0

etapa() {
  local nome=$1; shift
  echo; echo "== $nome =="
  if ! "$@"; then
    echo "!! $nome falhou"
    echo "$nome" >> "$resultados/etapas-com-falha"
    falhas=1
  fi
}
