// The read-aloud operations the chapter text calls at their places; the read-aloud feature registers them.

export interface ReadAloud {
  pauseAudio(): void;
  stopAudio(): void;
  estaTocandoAudio(): boolean;
  playAudio(): void;
  trataIdiomaAudioTexto(): void;
}

export const readAloud: Partial<ReadAloud> = {};
