/** Node has no Web Audio: just enough of it for the library's audio listener to be constructed. */
export function installAudioStub(): void {
  const node = () => ({ connect() {}, disconnect() {}, gain: { value: 1, setTargetAtTime() {} } });
  class AudioContextStub {
    destination = node();
    currentTime = 0;
    createGain = node;
  }
  const g = globalThis as unknown as { window?: Record<string, unknown> };
  // (a window that takes event listeners, as the viewer's resize listener needs one)
  g.window ??= new EventTarget() as unknown as Record<string, unknown>;
  g.window.AudioContext ??= AudioContextStub;
}
