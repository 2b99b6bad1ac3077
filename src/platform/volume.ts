/** Mute of one of the phone's audio streams, without showing the system's volume panel. */
export interface VolumeControl {
  isMuted(stream: number): Promise<boolean>;
  setMuted(stream: number, muted: boolean): Promise<void>;
}

/** A web page cannot reach the phone's audio streams: never muted, and a change does nothing. */
export const browserVolume: VolumeControl = {
  isMuted: async () => false,
  setMuted: async () => undefined,
};
