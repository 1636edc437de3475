let contexto: AudioContext | undefined;

/** A short two-note chime, made here: no sound file to fetch or to license. */
export function tocarBipe(): void {
  try {
    const Contexto = globalThis.AudioContext;
    if (!Contexto) return;
    contexto ??= new Contexto();
    void contexto.resume().catch(() => undefined);
    const agora = contexto.currentTime;
    for (const [i, frequencia] of [880, 1320].entries()) {
      const oscilador = contexto.createOscillator();
      const volume = contexto.createGain();
      const inicio = agora + i * 0.12;
      oscilador.type = 'sine';
      oscilador.frequency.value = frequencia;
      volume.gain.setValueAtTime(0.0001, inicio);
      volume.gain.exponentialRampToValueAtTime(0.25, inicio + 0.01);
      volume.gain.exponentialRampToValueAtTime(0.0001, inicio + 0.11);
      oscilador.connect(volume).connect(contexto.destination);
      oscilador.start(inicio);
      oscilador.stop(inicio + 0.12);
    }
  } catch {
    // No sound where the browser allows none yet.
  }
}
